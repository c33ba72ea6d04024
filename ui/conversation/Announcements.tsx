/*
 * Draws a group's announcements in a scroll view and, above them, the button and form for posting
 * a new one. The form's text, error, busy and ready state come from useAnnouncementForm; the
 * component binds them to the fields and buttons and keeps no state of its own. The list arrives
 * as a prop, so a posted announcement appears once the caller passes a list that holds it.
 */
import { memo } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";

import { formatDate, useI18n, type DateLocale } from "../../i18n";
import type { AnnouncementRecord } from "../../wire";
import { C, Field, Loading, Notice, Pill } from "../kit";
import { useAnnouncementForm, type AnnouncementDeps } from "./useAnnouncementForm";

export interface AnnouncementsProps {
  group: string;
  /** The account may post: an owner or moderator of a group it can chat in. */
  manager: boolean;
  /** The announcements to show, or none while loading. */
  list: readonly AnnouncementRecord[] | undefined;
  locale: DateLocale;
  /**
   * Passed on to the form hook as it is; the tests use it to supply their own post function and
   * key maker.
   */
  deps?: AnnouncementDeps;
}

/**
 * Typing in the form renders the whole section again on every change. memo skips the rows whose
 * `item` and `locale` are still the same references, so a long list costs little while someone
 * writes.
 */
const AnnouncementRow = memo(function AnnouncementRow({ item, locale }: { item: AnnouncementRecord; locale: DateLocale }) {
  return (
    <View style={own.row}>
      <Text style={own.title}>{item.title}</Text>
      <Text selectable style={own.body}>
        {item.body}
      </Text>
      {item.createdAt ? <Text style={own.date}>{formatDate(item.createdAt, locale, { month: "short" })}</Text> : null}
    </View>
  );
});

/** A group's announcements, and the form a manager posts a new one with. */
export function Announcements({ group, manager, list, locale, deps }: AnnouncementsProps) {
  const { t } = useI18n();
  // Called here and not inside the form's markup, so the typed text outlives the form being
  // closed: Cancel just sets open to false, and the next opening shows the same draft.
  const form = useAnnouncementForm(group, deps);
  // "handled" lets a tap on Post or Cancel act while the keyboard is up, where the default would
  // spend the first tap on closing it. An undefined list means still loading and an empty one
  // means there are none, so the two must not be merged.
  return (
    <ScrollView testID="group-announcements" style={own.area} contentContainerStyle={own.content} keyboardShouldPersistTaps="handled">
      {manager && !form.open ? (
        <Pill label="New announcement" icon="megaphone-outline" testID="announcement-new" onPress={() => form.setOpen(true)} />
      ) : null}
      {form.open ? (
        <View style={own.form}>
          <Field label="Title" maxLength={160} value={form.title} onChangeText={form.setTitle} testID="announcement-title" />
          <Field
            label="Message"
            multiline
            maxLength={5000}
            value={form.body}
            onChangeText={form.setBody}
            note="Everyone in the group is notified."
            testID="announcement-body"
          />
          {form.error ? (
            <Text accessibilityRole="alert" style={own.error}>
              {t(form.error)}
            </Text>
          ) : null}
          <View style={own.actions}>
            <Pill label="Cancel" secondary onPress={() => form.setOpen(false)} style={own.action} />
            <Pill
              label="Post"
              testID="announcement-post"
              busy={form.busy}
              disabled={!form.ready}
              onPress={() => void form.post()}
              style={own.action}
            />
          </View>
        </View>
      ) : null}
      {list === undefined ? (
        <Loading />
      ) : list.length === 0 ? (
        <Notice icon="megaphone-outline" text="No announcements yet." />
      ) : (
        list.map((item) => <AnnouncementRow key={item.id} item={item} locale={locale} />)
      )}
    </ScrollView>
  );
}

/**
 * The action pills grow and may wrap, so on a narrow screen each can fill a line of its own.
 */
const own = StyleSheet.create({
  area: { flex: 1, backgroundColor: C.chat },
  content: { padding: 16, gap: 12 },
  form: { gap: 12, backgroundColor: C.white, borderRadius: 16, padding: 12, borderWidth: 1, borderColor: C.line },
  error: { color: C.red, fontSize: 14 },
  actions: { flexDirection: "row", flexWrap: "wrap", gap: 10 },
  action: { flexGrow: 1 },
  row: { gap: 4, paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: C.line },
  title: { color: C.navy, fontSize: 16, fontWeight: "700" },
  body: { color: C.navy, fontSize: 15, lineHeight: 21 },
  date: { color: C.muted, fontSize: 13 },
});
