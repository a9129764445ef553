/*
 * The toolkit's action sheet with its right-to-left styles, as one import.
 */
import Actions from 'framework7/components/actions';
import 'framework7/components/actions/css/rtl';

export default Actions;
