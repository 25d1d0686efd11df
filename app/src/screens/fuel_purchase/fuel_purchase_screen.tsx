/*
 * Draws the page where one fill-up is entered and saved. FuelPurchaseScreen looks up the truck for
 * the route's id and shows a plain notice when there is none; otherwise it mounts FuelForm. The
 * form keeps its values, problems and saving in useFuelPurchase, which is handed the API client,
 * the snack bar, a way to ask for the photo source and a close callback. Edits go back through
 * that hook's setters, and close gives the opener true before leaving.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, Switch, Text, TextInput } from 'react-native-paper';

import { FUEL_STATION_MAX_LENGTH } from '../../api/contract';
import { AppActionBar } from '../../controls/app_action_bar';
import { AttachedPicture } from '../../controls/attached_picture';
import { materialIcon, MaterialIcon } from '../../controls/material_icon';
import { useSnack } from '../../controls/messenger';
import { PageIntro } from '../../controls/page_intro';
import { PhotoSourceSheet, type PhotoSource } from '../../controls/photo_source_sheet';
import { TarnvaleAppBar } from '../../controls/tarnvale_app_bar';
import { useApiClient } from '../../hooks/api_context';
import { useHoldBack } from '../../hooks/use_hold_back';
import { useTruckOfTheDay } from '../../hooks/use_truck_of_the_day';
import { useQuestion } from '../../hooks/use_question';
import { useT } from '../../i18n';
import { useResultSender } from '../../hooks/screen_result';
import type { Truck } from '../../models';
import { thousands } from '../../models/odometer';
import type { RootStackParamList } from '../../navigation';
import { componentDefaults, outlinedButtonProps, raisedButtonProps } from '../../theme/app_theme';
import { palette } from '../../theme/palette';

import { priceLine } from './fuel_rules';
import { useFuelPurchase } from './use_fuel_purchase';

export type FuelPurchaseScreenProps = NativeStackScreenProps<RootStackParamList, 'FuelPurchase'>;

/** One fill-up of the crew's truck, opened from the vehicle card; gives true once saved. */
export function FuelPurchaseScreen({ navigation, route }: FuelPurchaseScreenProps) {
  const truck = useTruckOfTheDay(route.params.truckId);
  const sender = useResultSender<boolean>(route.params);
  // FuelForm needs a real Truck, so its hooks live in that component and not here. If the truck
  // becomes undefined while the form is open, FuelForm unmounts and its component state is lost.
  if (truck === undefined) return <NoTruck />;
  return (
    <FuelForm
      truck={truck}
      navigation={navigation}
      close={() => {
        // Given while this screen is still on the stack. Leaving by Back does not run this
        // callback, so no true is given from here then.
        sender.give(true);
        navigation.goBack();
      }}
    />
  );
}

function NoTruck() {
  const t = useT();
  return (
    <View style={componentDefaults.page}>
      <TarnvaleAppBar title={t('reports.fuel.title')} />
      <Text style={styles.gone}>{t('reports.fuel.noTruck')}</Text>
    </View>
  );
}

function FuelForm({
  truck,
  navigation,
  close,
}: {
  truck: Truck;
  /**
   * Needed only by useHoldBack; leaving after a save goes through close.
   */
  navigation: FuelPurchaseScreenProps['navigation'];
  close: () => void;
}) {
  const api = useApiClient();
  const t = useT();
  const snack = useSnack();
  // The question carries no data, so its type is just true; the answer is a PhotoSource. While
  // asked is set the sheet at the bottom of the page is visible, and its onClose is this
  // question's answer.
  const photoQ = useQuestion<true, PhotoSource>();
  const form = useFuelPurchase(truck, {
    api,
    snack,
    askPhotoSource: () => photoQ.ask(true),
    close,
  });
  useHoldBack(navigation, form.isSaving);
  // The two flags lock different things: saving disables the text fields, the switch and the
  // receipt buttons, while picking leaves the fields and the switch usable and holds only the
  // receipt buttons and the save button.
  const { saving, picking, problems } = form;
  // Worked out from the raw texts at each drawing: "20" liters and "1000" pesos give 1000 / 20 =
  // 50.00 per liter. An empty or unreadable text, or "0" liters, gives undefined and the line is
  // left out.
  const price = priceLine(form.liters, form.amount);
  // Shared by all four text fields, so they lock and look alike. Without the const assertion, mode
  // would widen to string and no longer fit the input's prop type.
  const field = {
    mode: 'outlined' as const,
    disabled: saving,
    outlineStyle: { borderRadius: componentDefaults.textField.radius },
    outlineColor: palette.line,
    activeOutlineColor: palette.brand,
    style: styles.field,
  };
  // The order matters: saving wins even while confirmText is set. With a confirmText the label
  // says the odometer is right, but the press still runs the same form.submit.
  const mainLabel = saving
    ? t('reports.fuel.saving')
    : form.confirmText !== undefined
      ? t('reports.fuel.odometerRight')
      : t('reports.fuel.save');

  // The action bar sits outside the ScrollView, so the error and the save button stay in view
  // however far the form is scrolled. The "handled" setting lets a button take its tap while the
  // keyboard is open, instead of the tap only closing the keyboard. The words beside the switch
  // are hidden from screen readers because the switch already carries the same label.
  return (
    <View style={componentDefaults.page}>
      <TarnvaleAppBar title={t('reports.fuel.title')} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <PageIntro
          title={t('reports.fuel.introTitle')}
          explanation={t('reports.fuel.intro', { model: truck.model, plate: truck.plateNumber })}
          icon="local-gas-station"
        />

        <View style={styles.pair}>
          <View style={styles.half}>
            <CheckedField
              field={field}
              label={t('reports.fuel.liters')}
              value={form.liters}
              onChangeText={form.setLiters}
              keyboardType="decimal-pad"
              right={<TextInput.Affix text="L" />}
              problem={problems.liters}
            />
          </View>
          <View style={styles.half}>
            <CheckedField
              field={field}
              label={t('reports.fuel.amount')}
              value={form.amount}
              onChangeText={form.setAmount}
              keyboardType="decimal-pad"
              left={<TextInput.Affix text="₱ " />}
              problem={problems.amount}
            />
          </View>
        </View>
        {price !== undefined && <Text style={styles.price}>{price}</Text>}

        {form.confirmText !== undefined && (
          <View style={styles.question} accessibilityLiveRegion="polite">
            <Text style={styles.questionText}>{form.confirmText}</Text>
          </View>
        )}
        <View>
          <CheckedField
            field={field}
            label={t('reports.fuel.odometer')}
            value={form.odometer}
            onChangeText={form.setOdometer}
            keyboardType="number-pad"
            right={<TextInput.Affix text="km" />}
            problem={problems.odometer}
          />
          {form.lastKm !== undefined && (
            <Text style={styles.hint}>
              {t('reports.lastReading', { km: thousands(form.lastKm) })}
            </Text>
          )}
        </View>

        <View style={styles.switchRow}>
          {/* The words toggle it too: the switch alone is a small target for a gloved hand. */}
          <Pressable
            style={styles.switchText}
            disabled={saving}
            onPress={() => form.setFullTank(!form.fullTank)}
            accessible={false}
          >
            <Text style={styles.switchLabel}>{t('reports.fuel.fullTank')}</Text>
            <Text style={styles.hint}>{t('reports.fuel.topUp')}</Text>
          </Pressable>
          <Switch
            value={form.fullTank}
            onValueChange={form.setFullTank}
            disabled={saving}
            color={palette.brand}
            accessibilityLabel={t('reports.fuel.fullTank')}
          />
        </View>

        <View>
          <TextInput
            {...field}
            label={t('reports.fuel.station')}
            accessibilityLabel={t('reports.fuel.station')}
            value={form.station}
            onChangeText={form.setStation}
            maxLength={FUEL_STATION_MAX_LENGTH}
          />
          <Text style={styles.hint}>{t('reports.fuel.stationHint')}</Text>
        </View>

        <Button
          {...outlinedButtonProps()}
          icon={
            form.receipt !== undefined
              ? () => <MaterialIcon name="check-circle" size={20} color={palette.green} />
              : materialIcon('receipt')
          }
          disabled={saving || picking}
          onPress={form.takeReceipt}
        >
          {form.receipt !== undefined ? t('reports.fuel.receiptAdded') : t('reports.fuel.receipt')}
        </Button>
        {form.receipt !== undefined ? (
          <>
            <AttachedPicture file={form.receipt} label={t('reports.fuel.attachedReceipt')} />
            <Button
              {...outlinedButtonProps()}
              icon={materialIcon('delete-outline')}
              disabled={saving || picking}
              onPress={form.removeReceipt}
            >
              {t('reports.fuel.removeReceipt')}
            </Button>
          </>
        ) : (
          <Text style={styles.hint}>{t('reports.fuel.noReceipt')}</Text>
        )}
      </ScrollView>

      <AppActionBar>
        {form.errorText !== undefined && <Text style={styles.error}>{form.errorText}</Text>}
        <Button
          {...raisedButtonProps(saving || picking)}
          icon={materialIcon('local-gas-station')}
          loading={saving}
          accessibilityLabel={mainLabel}
          onPress={() => void form.submit()}
        >
          {mainLabel}
        </Button>
      </AppActionBar>

      <PhotoSourceSheet
        visible={photoQ.asked !== undefined}
        heading={t('reports.fuel.addReceipt')}
        onClose={photoQ.answer}
      />
    </View>
  );
}

type TextInputProps = ComponentProps<typeof TextInput>;

/** A text field checked on submit: the field named by its label, its problem underneath. */
function CheckedField({
  field,
  label,
  problem,
  ...input
}: Pick<TextInputProps, 'value' | 'onChangeText' | 'keyboardType' | 'left' | 'right'> & {
  field: Partial<TextInputProps>;
  label: string;
  /**
   * Required even when undefined, so a caller cannot forget to pass it.
   */
  problem: string | undefined;
}) {
  // Later props win: the field's own input props override the shared ones, and label and error
  // override both. The test is for undefined, so even an empty problem text would mark the field.
  // The helper is mounted only with a problem and takes no room otherwise.
  return (
    <>
      <TextInput
        {...field}
        {...input}
        label={label}
        accessibilityLabel={label}
        error={problem !== undefined}
      />
      {problem !== undefined && (
        <HelperText type="error" visible>
          {problem}
        </HelperText>
      )}
    </>
  );
}

/**
 * The two halves share the row equally: on a page 360 wide, 360 - 2 * 20 - 12 = 308 leaves 154
 * each. In content, paddingBottom replaces the general 20 at the bottom edge only.
 */
const styles = StyleSheet.create({
  content: { padding: 20, gap: 16, paddingBottom: 40 },
  gone: { padding: 32, textAlign: 'center', color: palette.grey },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  field: { backgroundColor: palette.white },
  price: { fontWeight: '600', color: palette.ink },
  question: { backgroundColor: '#FBF1E3', borderRadius: 12, padding: 14 },
  questionText: { color: palette.ink },
  hint: { color: palette.grey, fontSize: 13, marginTop: 4 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchText: { flex: 1 },
  switchLabel: { fontWeight: '600', color: palette.ink },
  error: { color: palette.errorRed },
});
