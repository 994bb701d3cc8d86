export { Chip, ProgressBar, TextInput } from 'react-native-paper';
