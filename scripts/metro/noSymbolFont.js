// Stands in for the Material Symbols font that expo-symbols imports for Android. The app draws no
// symbols (its icons come from its own font); the import reaches the bundle only through the
// router's native tabs, which the app does not use. Without this stand-in the Android bundle would
// carry the whole 976 KB font.
module.exports = { MaterialSymbols_400Regular: null };
