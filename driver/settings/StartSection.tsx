import { StyleSheet, Text } from 'react-native';

import { useEmpezar } from '@/core/ingreso/useEmpezar';
import { Button, Card, spacing, type, warningCardStyle } from '@/core/ui';

/** The demo-data card; the settings screen shows it only while the demo data is in use. */
export function StartSection() {
  const empezar = useEmpezar();
  return (
    <Card style={warningCardStyle}>
      <Text style={type.heading}>Datos de prueba</Text>
      <Text style={styles.text}>
        Estás viendo viajes, gastos y mantenimientos de ejemplo. Cuando quieras empezar con tus datos reales,
        borralos. Lo que cargaste vos se conserva.
      </Text>
      <Button title="Borrar datos de prueba y empezar" fullWidth onPress={empezar} />
    </Card>
  );
}

const styles = StyleSheet.create({
  text: { ...type.body, marginTop: spacing.xs, marginBottom: spacing.md },
});
