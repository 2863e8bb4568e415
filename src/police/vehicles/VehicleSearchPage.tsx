import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from '../../ui/paper';

import { usePorts } from '../../platform/PortsContext';
import { useScreenState } from '../../state/useScreenState';
import { primaryColour, withAlpha } from '../../theme';
import { PlateSearchCard } from './PlateSearchCard';
import { VehicleResultCard } from './VehicleResultCard';
import { VehicleSearchPageState } from './VehicleSearchPageState';
import { CentredSpinner } from '../../ui/CentredSpinner';

const ERROR_RED = '#E57373';
/** A grey dark enough to read on the light grey ground. */
const PROMPT_GREY = '#616161';

/** The first tab of the police shell: a vehicle looked up by its plate. */
export function VehicleSearchPage() {
  const ports = usePorts();
  const state = useScreenState(() => new VehicleSearchPageState(ports));
  return (
    <View
      style={styles.page}
      onLayout={(event) => state.onPageLaidOut(event.nativeEvent.layout.width)}
      testID="page-vehicles"
    >
      <PlateSearchCard
        plate={state.plateInput}
        onPlateChanged={(text) => state.updatePlate(text)}
        onSearch={() => void state.searchVehicle()}
      />
      <ResultArea state={state} />
    </View>
  );
}

/** What the area under the search card shows: the search under way, its failure, the prompt or the vehicle. */
function ResultArea({ state }: { state: VehicleSearchPageState }) {
  switch (state.resultView) {
    case 'busy':
      return <CentredSpinner colour={primaryColour} label="Търсене" testID="vehicle-busy" />;
    case 'error':
      return (
        <View style={styles.centred} testID="vehicle-error">
          <Icon source="alert-circle-outline" size={80} color={ERROR_RED} />
          <Text style={[styles.message, styles.error]}>{state.errorMessage}</Text>
        </View>
      );
    case 'prompt':
      return (
        <View style={styles.centred} testID="vehicle-prompt">
          <Icon source="magnify" size={80} color={withAlpha(primaryColour, 128)} />
          <Text style={[styles.message, styles.prompt]}>
            Въведете регистрационен номер за търсене
          </Text>
        </View>
      );
    case 'result':
      return (
        // The keyboard can reach and scroll the data, which holds no control of its own.
        <ScrollView
          style={styles.page}
          keyboardShouldPersistTaps="handled"
          tabIndex={0}
          role="region"
          accessibilityLabel="Данни за превозното средство"
        >
          <VehicleResultCard sections={state.sections} boxWidth={state.infoBoxWidth} />
        </ScrollView>
      );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  message: { fontSize: 16, textAlign: 'center' },
  error: { color: ERROR_RED },
  prompt: { color: PROMPT_GREY },
});
