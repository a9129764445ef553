/*
 * The toolkit's range slider with its right-to-left styles, as one import.
 */
import Range from 'framework7/components/range';
import 'framework7/components/range/css/rtl';

export default Range;
