/*
 * The toolkit's smart select, with right-to-left styles for it and radio buttons.
 */
import SmartSelect from 'framework7/components/smart-select';
import 'framework7/components/smart-select/css/rtl';
import 'framework7/components/radio/css/rtl';

export default SmartSelect;
