import { StyleSheet, Text, View } from 'react-native';

/** Stands in for a screen that has not been built yet: shows its route name. */
export function RoutePlaceholder({ routeName }: { routeName: string }) {
  return (
    <View style={styles.container} testID="route-placeholder">
      <Text style={styles.text}>{routeName}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 18, color: 'grey' },
});
