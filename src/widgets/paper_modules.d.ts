// Modules of Paper's web build imported by their paths (see paper_later_parts.web.ts).
declare module 'react-native-paper/lib/module/components/Chip/Chip' {
  import { Chip } from 'react-native-paper';

  export default Chip;
}

declare module 'react-native-paper/lib/module/components/ProgressBar' {
  import { ProgressBar } from 'react-native-paper';

  export default ProgressBar;
}

declare module 'react-native-paper/lib/module/components/TextInput/TextInput' {
  import { TextInput } from 'react-native-paper';

  export default TextInput;
}
