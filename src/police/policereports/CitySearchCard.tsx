import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Card } from '../../ui/paper';

import type { City } from '../../api/models';
import type { Timers } from '../../platform/types';
import { accentColour, AppTheme } from '../../theme';
import { TypeAheadField } from '../../ui/TypeAheadField';
import type { PoliceReportsPageState } from './PoliceReportsPageState';

interface Props {
  state: PoliceReportsPageState;
  timers: Timers;
  /** the field's text */
  text: string;
  /** the officer's own place is known */
  located: boolean;
}

/**
 * The city filter: a pin once the officer's own place is known, a magnifier before. It is built
 * again only when its text or pin change, not each time a page or a remark of the feed arrives.
 */
export const CitySearchCard = memo(function CitySearchCard({
  state,
  timers,
  text,
  located,
}: Props) {
  return (
    <Card style={styles.card} mode="elevated" testID="police-city-card">
      <Card.Content>
        <TypeAheadField<City>
          label="Търсене по град"
          icon={located ? 'map-marker' : 'magnify'}
          iconColor={accentColour}
          decoration={AppTheme.inputDecoration}
          value={text}
          onChangeText={(text) => state.onSearchTextChanged(text)}
          suggestionsFor={(text) => state.citySuggestions(text)}
          keyOf={cityKey}
          labelOf={cityNameOf}
          onSelect={(city) => void state.onCitySelected(city)}
          onClear={() => void state.clearFilter()}
          clearLabel="Изчистване"
          clearIconColor={accentColour}
          emptyText="Няма намерени градове"
          timers={timers}
          testID="police-city"
        />
      </Card.Content>
    </Card>
  );
});

const cityKey = (city: City) => String(city.id);
const cityNameOf = (city: City) => city.city_name;

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 16 },
});
