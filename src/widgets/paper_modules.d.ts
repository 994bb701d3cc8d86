// A module of Paper's web build imported by its path (see paper_text_input.web.ts).
declare module 'react-native-paper/lib/module/components/TextInput/TextInput' {
  import { TextInput } from 'react-native-paper';

  export default TextInput;
}
