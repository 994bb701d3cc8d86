import Chip from 'react-native-paper/lib/module/components/Chip/Chip';
import ProgressBar from 'react-native-paper/lib/module/components/ProgressBar';
import TextInput from 'react-native-paper/lib/module/components/TextInput/TextInput';

/**
 * Paper's components that only the later pages draw, each from its own module. Paper's index is
 * in the first load, and the bundler keeps there every export of it that any page uses: through
 * the index, the contact page's field, the portfolio's chips and the résumé's level bars (about
 * 12 KB gzip) would load with the home page.
 */
export { Chip, ProgressBar, TextInput };
