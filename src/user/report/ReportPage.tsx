/*
 * Draws the report form from one ReportPageState and hands presses, choices and edits back to it,
 * keeping no form data of its own. The subcategory field lists what the state loaded after a
 * category was chosen, and the location block appears once both coordinates are known. The send
 * area follows the state's flags for sending and for waiting on a photo, together with the upload
 * progress. A tap outside the fields goes to the same clearFocus as finishing the details text.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text } from '../../ui/paper';

import { usePorts } from '../../platform/PortsContext';
import { useScreenState } from '../../state/useScreenState';
import { accentColour, AppTheme, primaryColour } from '../../theme';
import { SelectField } from '../../ui/SelectField';
import { DetailsField } from './DetailsField';
import { LocationBlock } from './LocationBlock';
import { PhotoBlock } from './PhotoBlock';
import { SendArea } from './SendArea';
import { ReportPageState } from './ReportPageState';
import { TapOutsideArea } from '../../ui/TapOutsideArea';

/** The citizen's form for a new report, the first tab of the citizen's home. */
export function ReportPage({ userId }: { userId: number }) {
  const ports = usePorts();
  // Passed as a function, so rendering does not itself build a new state. The ports and the user
  // ID reach the state only through this constructor call.
  const state = useScreenState(() => new ReportPageState(ports, userId));
  // Holds one entry per checked field, null while there is nothing to report. A refused send fills
  // them in, and the fields below show them as their error text.
  const messages = state.reportFormKey.messages;
  // The null checks below must not become truthiness checks: 0 is a real latitude on the equator
  // and a real longitude on the prime meridian, and the block would vanish there.
  const latitude = state.positionLatitude;
  const longitude = state.positionLongitude;

  return (
    <ScrollView
      contentContainerStyle={styles.scroll}
      keyboardShouldPersistTaps="handled"
      testID="report-page"
    >
      <TapOutsideArea onTap={() => state.clearFocus()}>
        <Card style={styles.card}>
          <Card.Content>
            <Text variant="headlineSmall" style={styles.heading} accessibilityRole="header">
              Изпращане на сигнал
            </Text>
          </Card.Content>
        </Card>

        <Card style={styles.card}>
          <Card.Content style={styles.form}>
            <SelectField
              label="Категория"
              icon="shape"
              iconColor={primaryColour}
              decoration={AppTheme.inputDecoration}
              items={state.categoryList.map((c) => ({ value: c.id, label: c.catname }))}
              value={state.selectedCategoryId}
              onSelect={(id) => void state.updateCategory(id)}
              errorText={messages.category}
              testID="report-category"
              accessibilityLabel="Категория"
            />
            <SelectField
              label="Подкатегория"
              icon="subdirectory-arrow-right"
              iconColor={primaryColour}
              decoration={AppTheme.inputDecoration}
              items={state.subcategoryList.map((s) => ({ value: s.id, label: s.subcatname }))}
              value={state.selectedSubcategoryId}
              onSelect={(id) => state.updateSubcategory(id)}
              errorText={messages.subcategory}
              testID="report-subcategory"
              accessibilityLabel="Подкатегория"
            />
            <DetailsField
              value={state.detailsText}
              onChange={(text) => state.updateDetails(text)}
              onDone={() => state.clearFocus()}
              errorText={messages.details}
              inputRef={state.detailsFocusNode.attach}
            />

            {latitude !== null && longitude !== null ? (
              <LocationBlock
                latitude={latitude}
                longitude={longitude}
                cityLabel={state.cityLabel}
                streetLabel={state.streetLabel}
                cityMatched={state.matchedCityId !== null}
                streetMatched={state.matchedStreetId !== null}
              />
            ) : null}

            <PhotoBlock
              photo={state.photoFile}
              preparing={state.isPreparingPhoto}
              onChoose={() => state.showImagePickerMenu()}
            />

            <View style={styles.send}>
              <SendArea
                isSubmitting={state.isSubmitting}
                isWaitingForPhoto={state.isWaitingForPhoto}
                progress={state.uploadProgress}
                onSend={() => void state.submitComplaint()}
              />
            </View>
          </Card.Content>
        </Card>
      </TapOutsideArea>
    </ScrollView>
  );
}

/**
 * flexGrow lets short content fill the screen while long content still scrolls. The minimum height
 * of 48 keeps the send area from collapsing below that when the button gives way to the progress
 * display.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, padding: 16, gap: 16 },
  card: { backgroundColor: '#FFFFFF', marginBottom: 16 },
  heading: { color: accentColour, fontWeight: 'bold', textAlign: 'center' },
  form: { gap: 12 },
  send: { marginTop: 20, alignItems: 'stretch', minHeight: 48, justifyContent: 'center' },
});
