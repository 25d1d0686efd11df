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
  if (truck === undefined) return <NoTruck />;
  return (
    <FuelForm
      truck={truck}
      navigation={navigation}
      close={() => {
        sender.give(true);
        navigation.goBack();
      }}
    />
  );
}

function NoTruck() {
  return (
    <View style={componentDefaults.page}>
      <TarnvaleAppBar title="Report Fuel Cost" />
      <Text style={styles.gone}>
        This truck is no longer assigned to you today. Return to the home screen.
      </Text>
    </View>
  );
}

function FuelForm({
  truck,
  navigation,
  close,
}: {
  truck: Truck;
  navigation: FuelPurchaseScreenProps['navigation'];
  close: () => void;
}) {
  const api = useApiClient();
  const snack = useSnack();
  const photoQ = useQuestion<true, PhotoSource>();
  const form = useFuelPurchase(truck, {
    api,
    snack,
    askPhotoSource: () => photoQ.ask(true),
    close,
  });
  useHoldBack(navigation, form.isSaving);
  const { saving, picking, problems } = form;
  const price = priceLine(form.liters, form.amount);
  const field = {
    mode: 'outlined' as const,
    disabled: saving,
    outlineStyle: { borderRadius: componentDefaults.textField.radius },
    outlineColor: palette.line,
    activeOutlineColor: palette.brand,
    style: styles.field,
  };
  const mainLabel = saving
    ? 'Saving…'
    : form.confirmText !== undefined
      ? 'Yes, the odometer is right'
      : 'Save Fill-up';

  return (
    <View style={componentDefaults.page}>
      <TarnvaleAppBar title="Report Fuel Cost" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <PageIntro
          title="Record a fill-up"
          explanation={`${truck.model} • ${truck.plateNumber}\nAdd the pump readings and receipt for this fuel purchase.`}
          icon="local-gas-station"
        />

        <View style={styles.pair}>
          <View style={styles.half}>
            <CheckedField
              field={field}
              label="Liters"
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
              label="Amount paid"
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
            label="Odometer at the pump"
            value={form.odometer}
            onChangeText={form.setOdometer}
            keyboardType="number-pad"
            right={<TextInput.Affix text="km" />}
            problem={problems.odometer}
          />
          {form.lastKm !== undefined && (
            <Text style={styles.hint}>Last reading: {thousands(form.lastKm)} km</Text>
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
            <Text style={styles.switchLabel}>Filled the tank to full</Text>
            <Text style={styles.hint}>Turn off for a top-up of a few liters</Text>
          </Pressable>
          <Switch
            value={form.fullTank}
            onValueChange={form.setFullTank}
            disabled={saving}
            color={palette.brand}
            accessibilityLabel="Filled the tank to full"
          />
        </View>

        <View>
          <TextInput
            {...field}
            label="Station"
            accessibilityLabel="Station"
            value={form.station}
            onChangeText={form.setStation}
            maxLength={FUEL_STATION_MAX_LENGTH}
          />
          <Text style={styles.hint}>Change it if you filled up somewhere else</Text>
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
          {form.receipt !== undefined ? 'Receipt added (tap to retake)' : 'Photo of the receipt'}
        </Button>
        {form.receipt !== undefined ? (
          <>
            <AttachedPicture file={form.receipt} label="Attached receipt" />
            <Button
              {...outlinedButtonProps()}
              icon={materialIcon('delete-outline')}
              disabled={saving || picking}
              onPress={form.removeReceipt}
            >
              Remove receipt
            </Button>
          </>
        ) : (
          <Text style={styles.hint}>Without a receipt the office will check this fill-up.</Text>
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
        heading="Add a receipt"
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
  problem: string | undefined;
}) {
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
