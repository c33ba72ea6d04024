/*
 * Draws the whole screen from props and keeps no state of its own. A tap or a typed character
 * leaves through a callback, and its effect comes back as changed props: panels open by
 * `profile.editing` and `profile.deleting`, fields show the text held in `profile`, and the
 * sign-out question shows while `unsent` is above 0. The rules for what may be saved or deleted
 * come from profileRules, so the view only turns their answers into disabled buttons and texts.
 */
import { Fragment } from "react";
import { StyleSheet, Text, View, Pressable } from "react-native";

import { useI18n } from "../../i18n";
import { Avatar } from "../kit/Avatar";
import { ConfirmSheet } from "../kit/ConfirmSheet";
import { Field } from "../kit/Field";
import type { IconName } from "../kit/icons";
import { C } from "../kit/palette";
import { Pill } from "../kit/Pill";
import { styles } from "../kit/styles";
import { TAP_TARGET } from "../kit/tapTarget";
import { avatarName, canDelete, canSaveName, NAME_MAX, unsentQuestion } from "./profileRules";
import { SettingsRow } from "./SettingsRow";
import type { ProfileState } from "./useProfile";

/**
 * Each value names a row's action and is also its React key. Rendering compares against "language"
 * and "delete" by value, and useYou chooses the action by the same strings, so a new row needs
 * handling there too.
 */
export type YouRow = "preferences" | "language" | "safety" | "privacy" | "terms" | "help" | "delete";

/**
 * Array order is screen order, with a divider drawn before each row but the first. Labels stay in
 * English here and go through `t` at render, so this constant, built once at load, still follows a
 * change of language.
 */
const ROWS: readonly { row: YouRow; glyph: IconName; label: string; testID?: string }[] = [
  { row: "preferences", glyph: "options-outline", label: "Preferences", testID: "preferences-row" },
  { row: "language", glyph: "globe-outline", label: "Language", testID: "language-row" },
  { row: "safety", glyph: "shield-checkmark-outline", label: "Privacy & security", testID: "safety-row" },
  { row: "privacy", glyph: "document-text-outline", label: "Privacy policy", testID: "privacy-row" },
  { row: "terms", glyph: "reader-outline", label: "Terms of use", testID: "terms-row" },
  { row: "help", glyph: "help-circle-outline", label: "Help & support", testID: "help-row" },
  { row: "delete", glyph: "trash-outline", label: "Delete account", testID: "delete-row" },
];

export interface YouViewProps {
  /**
   * A blank name is still drawn as it is in the text; only the avatar swaps it for a letter.
   */
  displayName: string;
  /**
   * Null or an empty text leaves the line out altogether, so no gap is kept for it.
   */
  identity: string | null;
  verified: boolean;
  /** "English" or "Kiswahili", never translated. */
  languageName: string;
  /**
   * `editing` and `deleting` are independent, so both panels can be open together. They share
   * `busy`: while a save runs, the delete button is disabled as well.
   */
  profile: ProfileState;
  onToggleEditing: () => void;
  /**
   * Receives the text as typed, outer spaces included. The field shows exactly what comes back in
   * `profile.name`, so trimming here would swallow the space between two words while it is being
   * typed.
   */
  onName: (name: string) => void;
  onSave: () => void;
  /**
   * Called for every row, "delete" included; that tap opens or closes the panel and deletes
   * nothing.
   */
  onRow: (row: YouRow) => void;
  onPassword: (password: string) => void;
  /**
   * Must be kept exactly as typed, because the match is exact. The field's capitals setting only
   * steers the keyboard, so "delete" can still arrive and leaves the button disabled.
   */
  onConfirmation: (confirmation: string) => void;
  /**
   * Takes no argument: the password to send is the one already held in `profile`.
   */
  onDelete: () => void;
  /** Signs out, or first asks while messages wait to be sent. */
  onSignOut: () => void;
  /** The waiting messages a sign-out would discard, while the question is asked; else 0. */
  unsent: number;
  /**
   * Has to bring `unsent` back to 0, since that number alone closes the sheet.
   */
  onKeepUnsent: () => void;
  /**
   * The sheet's confirm button. It stays up, showing busy or the error, for as long as `unsent` is
   * above 0.
   */
  onDiscardUnsent: () => void;
  /**
   * Shared by the sign-out button and the sheet's confirm button, as both start the same request.
   */
  signingOut: boolean;
  /** An English sentence, when signing out failed. */
  signOutError: string;
}

/**
 * Translates the text itself, so callers pass the English sentence; one already translated would
 * be looked up a second time. The alert role lets screen readers announce a failure when it
 * appears.
 */
function Alert({ text, testID }: { text: string; testID?: string }) {
  const { t } = useI18n();
  return (
    <Text testID={testID} role="alert" style={own.alert}>
      {t(text)}
    </Text>
  );
}

/** The signed-in account: its name, the settings rows, the deletion panel and sign-out. */
export function YouView(props: YouViewProps) {
  const { t } = useI18n();
  const { profile } = props;
  // Guards both the press and the dimmed look. Password "secret" with "DELETE" gives true while
  // idle; the same input gives false during a request, which prevents a second submission.
  const deletable = !profile.busy && canDelete(profile.password, profile.confirmation);
  // Computed even at 0, where the sheet is hidden and the text goes unseen. For 1 the singular
  // sentence is chosen; for 3 the text keeps its `{count}` placeholder and `params` carries 3 to
  // fill it.
  const question = unsentQuestion(props.unsent);
  return (
    <View style={own.page}>
      <View style={own.account}>
        <Avatar name={avatarName(props.displayName)} size={96} />
        <Text testID="profile-name" numberOfLines={2} style={own.name}>
          {props.displayName}
        </Text>
        {props.identity ? (
          <Text testID="profile-identity" numberOfLines={1} style={own.identity}>
            {props.identity}
          </Text>
        ) : null}
        {props.verified ? <Text style={own.verified}>{`✓ ${t("Verified account")}`}</Text> : null}
        <Pill testID="profile-edit" label="Edit profile" secondary onPress={props.onToggleEditing} />
      </View>

      {profile.editing ? (
        <View testID="profile-panel" style={own.panel}>
          <Field
            testID="profile-name-field"
            label="Your name"
            value={profile.name}
            onChangeText={props.onName}
            maxLength={NAME_MAX}
            autoComplete="name"
            autoCapitalize="words"
          />
          {profile.editError ? <Alert testID="profile-error" text={profile.editError} /> : null}
          <Pill testID="profile-save" label="Save" busy={profile.busy} disabled={!canSaveName(profile.name)} onPress={props.onSave} />
        </View>
      ) : null}

      <View style={own.rows}>
        {ROWS.map(({ row, glyph, label, testID }, index) => (
          <Fragment key={row}>
            {index > 0 ? <View style={styles.divider} /> : null}
            <SettingsRow
              testID={testID}
              glyph={glyph}
              label={t(label)}
              value={row === "language" ? props.languageName : undefined}
              expanded={row === "delete" ? profile.deleting : undefined}
              onPress={() => props.onRow(row)}
            />
          </Fragment>
        ))}
      </View>

      {profile.deleting ? (
        <View testID="delete-account" style={[own.panel, own.danger]}>
          <Text style={own.warning}>
            {t("This deletes your ZemoraChat and Zemora AI account, because they are the same account. Your messages and photos are removed. This cannot be undone.")}
          </Text>
          <Field
            testID="delete-password"
            label="Password"
            value={profile.password}
            onChangeText={props.onPassword}
            secureTextEntry
            autoCapitalize="none"
            autoComplete="current-password"
          />
          <Field
            testID="delete-confirm"
            label="Type DELETE to confirm"
            value={profile.confirmation}
            onChangeText={props.onConfirmation}
            autoCapitalize="characters"
            autoCorrect={false}
          />
          {profile.deleteError ? <Alert testID="delete-error" text={profile.deleteError} /> : null}
          <Pressable
            testID="delete-submit"
            accessibilityRole="button"
            aria-disabled={!deletable}
            aria-busy={profile.busy}
            disabled={!deletable}
            onPress={props.onDelete}
            style={[own.deleteButton, !deletable && own.halfOpacity]}
          >
            <Text style={own.deleteLabel}>{t("Delete my account")}</Text>
          </Pressable>
        </View>
      ) : null}

      {props.signOutError ? <Alert text={props.signOutError} /> : null}
      <Pill testID="you-sign-out" label="Sign out" icon="log-out-outline" secondary busy={props.signingOut} onPress={props.onSignOut} />
      <ConfirmSheet
        testID="you-unsent"
        visible={props.unsent > 0}
        title="Unsent messages"
        text={question.text}
        params={question.params}
        confirmLabel="Sign out"
        busy={props.signingOut}
        error={props.signOutError}
        onConfirm={props.onDiscardUnsent}
        onClose={props.onKeepUnsent}
      />
    </View>
  );
}

/**
 * Later entries of a style array win, so `danger` must follow `panel` for its red border to
 * replace the grey one. The delete button's `Math.max` keeps it at least 44 high even if
 * TAP_TARGET is smaller.
 */
const own = StyleSheet.create({
  page: { gap: 16 },
  account: { alignItems: "center", gap: 8, paddingTop: 8 },
  name: { fontSize: 22, fontWeight: "900", color: C.navy, textAlign: "center" },
  identity: { fontSize: 15, color: C.muted },
  verified: { fontSize: 14, fontWeight: "700", color: C.tealDark },
  panel: { gap: 12, padding: 14, borderRadius: 16, borderWidth: 1, borderColor: C.line, backgroundColor: C.white },
  danger: { borderColor: C.red },
  rows: { borderTopWidth: 1, borderBottomWidth: 1, borderColor: C.line },
  alert: { color: C.red, fontSize: 14, lineHeight: 20 },
  warning: { color: C.navy, fontSize: 15, lineHeight: 21 },
  deleteButton: {
    minHeight: Math.max(44, TAP_TARGET),
    borderRadius: 999,
    backgroundColor: C.red,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 20,
  },
  halfOpacity: { opacity: 0.5 },
  deleteLabel: { color: C.white, fontSize: 16, fontWeight: "700", textAlign: "center" },
});
