/*
 * The toolkit's radio buttons with their right-to-left styles, as one import.
 */
import Radio from 'framework7/components/radio';
import 'framework7/components/radio/css/rtl';

export default Radio;
