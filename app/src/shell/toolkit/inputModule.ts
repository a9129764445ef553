/*
 * The toolkit's inputs, with the right-to-left styles of inputs and forms.
 */
import Input from 'framework7/components/input';
import 'framework7/components/input/css/rtl';
import 'framework7/components/form/css/rtl';

export default Input;
