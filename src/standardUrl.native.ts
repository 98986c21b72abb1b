// React Native's own URL has no pathname setter and reads origins differently: the standard one
// replaces it before anything parses an address.
import 'react-native-url-polyfill/auto';
