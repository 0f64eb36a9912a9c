import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { initSecurity } from '@/net';

import { installDevTestHooks } from './devTestHooks';

installDevTestHooks();

// Temporary root until the start-up gate lands: it only starts the security set-up.
export default function App() {
  useEffect(() => {
    initSecurity().catch(() => undefined);
  }, []);
  return (
    <View style={styles.root}>
      <Text style={styles.name}>Arlune</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  name: { fontSize: 28, fontWeight: '600' },
});
