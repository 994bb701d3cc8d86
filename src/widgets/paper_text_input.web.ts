import TextInput from 'react-native-paper/lib/module/components/TextInput/TextInput';

/**
 * Paper's text field from its own module. Paper's index is in the first load, and the bundler
 * keeps there every export of it that any page uses: through the index, the contact page's field
 * (about 9 KB gzip) would load with the home page.
 */
export { TextInput };
