// Polyfills must be evaluated before anything that needs random values or Buffer.
import './src/polyfills';
import './src/app/webConsole';
import './src/app/walletEngineSource';
import 'expo-router/entry';
