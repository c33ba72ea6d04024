/*
 * Draws the form for founding a community inside a bottom sheet and keeps no form state of its
 * own. An edit goes out through onForm as a change to one field; the parent merges it and passes
 * the whole form back, so the inputs show what the parent holds. Sending and closing are left to
 * the parent too, which supplies the busy flag, the permission to create and the error sentence.
 */
import { ScrollView, StyleSheet, Text, View } from "react-native";

import { useI18n } from "../../i18n";
import type { PreferenceEntry } from "../../live/contract/contract";
import { BottomSheet } from "../kit/BottomSheet";
import { Field } from "../kit/Field";
import { C } from "../kit/palette";
import { Pill } from "../kit/Pill";
import { DESCRIPTION_MAX, NAME_MAX, type CreateForm } from "./communitiesRules";
import { ChipRow } from "../kit/ChipRow";

export interface CreateCommunitySheetProps {
  visible: boolean;
  form: CreateForm;
  /**
   * Carries only the changed field, as { name } while typing a name, so the parent must merge it
   * over the form it holds or the other fields would be lost.
   */
  onForm: (change: Partial<CreateForm>) => void;
  /** The chosen place's label, or null without one. */
  placeLabel: string | null;
  /**
   * Each slug is both the chip's value and what the form stores as its category. An empty list
   * leaves the row without chips.
   */
  categories: readonly PreferenceEntry[];
  /**
   * Kept apart from canCreate: this one follows the running request, the other whether the form is
   * complete.
   */
  busy: boolean;
  canCreate: boolean;
  /** An English sentence, or empty. */
  error: string;
  onCreate: () => void;
  /**
   * Shared by the sheet's own dismissal and the Cancel button. Nothing here hides the sheet, so
   * the parent has to turn visible off.
   */
  onClose: () => void;
}

/** The form for a new community at the chosen place. */
export function CreateCommunitySheet(props: CreateCommunitySheetProps) {
  // The language picks a category's own label. Because the fallbacks use ||, an empty label is
  // passed over as well as a missing one: { sw: "", en: "Sports" } shows "Sports" in Swahili, and
  // without either the slug is shown.
  const { t, language } = useI18n();
  const { form, onForm } = props;
  // Taps are persisted as "handled" so that a chip or button reacts while the keyboard is open,
  // instead of the first tap only closing it.
  return (
    <BottomSheet visible={props.visible} onClose={props.onClose} title="Create a community" testID="create-community-sheet">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={own.body}>
        <Text testID="create-place" numberOfLines={2} style={own.place}>
          {`📍 ${props.placeLabel ?? t("Choose a place")}`}
        </Text>
        <Field testID="create-name" label="Name" value={form.name} onChangeText={(name) => onForm({ name })} maxLength={NAME_MAX} />
        <Field
          testID="create-description"
          label="What is it for?"
          value={form.description}
          onChangeText={(description) => onForm({ description })}
          maxLength={DESCRIPTION_MAX}
          multiline
        />
        <Text accessibilityRole="header" style={own.heading}>
          {t("Group category")}
        </Text>
        <ChipRow
          kind="choice"
          testID="create-category"
          label={t("Group category")}
          chips={props.categories.map((category) => ({
            value: category.slug,
            text: category.labels[language] || category.labels.en || category.slug,
            testID: `category-${category.slug}`,
          }))}
          chosen={form.category}
          onChoose={(category) => onForm({ category })}
        />
        <ChipRow
          kind="choice"
          chips={([false, true] as const).map((isPrivate) => ({
            value: isPrivate,
            text: `${isPrivate ? "🔒" : "🌍"} ${t(isPrivate ? "Private" : "Public")}`,
            name: t(isPrivate ? "Private" : "Public"),
            testID: isPrivate ? "create-private" : "create-public",
            grow: true,
          }))}
          chosen={form.isPrivate}
          onChoose={(isPrivate) => onForm({ isPrivate })}
        />
        <Text style={own.hint}>{t(form.isPrivate ? "The owner approves each request." : "Anyone nearby can join.")}</Text>
        {props.error ? (
          <Text testID="create-error" accessibilityRole="alert" style={own.error}>
            {t(props.error)}
          </Text>
        ) : null}
        <View style={own.actions}>
          <Pill label="Cancel" secondary onPress={props.onClose} />
          <Pill
            testID="create-submit"
            label={props.busy ? "Creating..." : "Create"}
            busy={props.busy}
            disabled={!props.canCreate}
            onPress={props.onCreate}
          />
        </View>
      </ScrollView>
    </BottomSheet>
  );
}

const own = StyleSheet.create({
  body: { gap: 12, paddingBottom: 4 },
  place: { fontSize: 15, fontWeight: "600", color: C.navy },
  heading: { fontSize: 15, fontWeight: "800", color: C.navy, marginTop: 4 },
  hint: { fontSize: 13, color: C.muted },
  error: { color: C.red, fontSize: 13, lineHeight: 18 },
  actions: { flexDirection: "row", flexWrap: "wrap", justifyContent: "flex-end", gap: 10 },
});
