import { StyleSheet, View } from 'react-native';

// The reference of the start-up figures: what Expo's blank app costs before any app code.
export default function App() {
  return <View style={styles.root} />;
}

const styles = StyleSheet.create({
  // A filled view, so the page reports a first paint as the app's screen does.
  root: { flex: 1, backgroundColor: '#fff' },
});
