/*
 * The toolkit's sheet with its right-to-left styles, as one import.
 */
import Sheet from 'framework7/components/sheet';
import 'framework7/components/sheet/css/rtl';

export default Sheet;
