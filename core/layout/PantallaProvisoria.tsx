// Stand-in for a screen whose feature is not built yet: it names its route.
import { StyleSheet, Text, View } from 'react-native';

export function PantallaProvisoria({ ruta }: { ruta: string }) {
  return (
    <View style={styles.frame}>
      <Text style={styles.text}>{ruta}</Text>
    </View>
  );
}

export function pantallaProvisoria(ruta: string) {
  function Provisoria() {
    return <PantallaProvisoria ruta={ruta} />;
  }
  return Provisoria;
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  text: { fontSize: 18, color: '#333' },
});
