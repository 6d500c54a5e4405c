/*
 * Builds the dialogs for adding and for editing a habit on top of one shared layout. The layout
 * holds no data: each dialog passes in its text holders, time, handlers and form handle. A press
 * of the main button turns the saving flag on, validates the form, asks for reminders, waits for
 * the save and then closes; the flag is turned off again however that ends. The add dialog keeps
 * its input in the page state, while the edit dialog holds its texts itself and shares just the
 * time and the saving flag with that state.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { type ReactNode, type RefObject, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { TimePickerField } from '../platform/timePicker';
import type { TimeOfDay } from '../platform/timePicker/types';
import { ButtonContainer } from '../ui/controls/ButtonContainer';
import { LoadingIndicator } from '../ui/controls/LoadingIndicator';
import { CustomTextField } from '../ui/forms/CustomTextField';
import { requiredCheck } from '../ui/forms/CustomTextField';
import { Form, type FormHandle } from '../ui/forms/Form';
import { OutlinedTextField } from '../ui/forms/OutlinedTextField';
import { type TextHolder, useTextHolder } from '../ui/forms/TextHolder';
import { maneola } from '../ui/look/fonts';
import { Utils } from '../ui/look/Utils';
import { withOpacity } from '../ui/look/withOpacity';
import { showDialog } from '../ui/messages/showDialog';
import {
  addHabit,
  askForReminders,
  type HabitDeps,
  type HabitsPage,
  upDateHabit,
} from './habitActions';
import type { HabitsPageState } from './HabitsPageState';
import { dialogTimeLabel, parseHabitTime } from './habitTime';

/**
 * Metro resolves require while bundling, so the path has to be a literal string.
 */
const dialogPicture = require('../../assets/dialogIMG.png');
const clockPicture = require('../../assets/clock.png');

const LIGHT_GREY = '#E0E0E0';

/**
 * The texts travel as holders that the fields work on directly, while the time is a plain value
 * with a callback, so a picked time shows once the owner passes it back in.
 */
interface DialogLayoutProps {
  heading: string;
  /**
   * Owned by the dialog, not the layout, because validation is started from the dialog's own main
   * handler.
   */
  form: RefObject<FormHandle | null>;
  title: TextHolder;
  description: TextHolder;
  time: TimeOfDay;
  onPickTime: (time: TimeOfDay) => void;
  mainLabel: string;
  onMain: () => void;
  onCancel: () => void;
  /**
   * While true, a spinner takes the place of the main button, so a second save cannot be started
   * from it; Cancel stays usable.
   */
  saving: boolean;
}

function Label({ children }: { children: ReactNode }) {
  return <Text style={styles.label}>{children}</Text>;
}

/** The layout both habit dialogs share. */
function HabitDialogLayout(props: DialogLayoutProps) {
  const { heading, form, title, description, time, onPickTime, mainLabel } = props;
  return (
    <View style={styles.dialog} role="dialog" aria-modal aria-label={heading}>
      <View style={styles.area}>
        <ScrollView contentContainerStyle={styles.content}>
          <View style={{ height: 40 }} />
          <Text style={styles.heading} role="heading" aria-level={2}>
            {heading}
          </Text>
          <Form ref={form}>
            <Label>Habit Title</Label>
            <CustomTextField hint="Enter Title" holder={title} emptyMessage="add title" />
            <Label>Time</Label>
            <TimePickerField value={time} onPick={onPickTime} accessibilityLabel="Time">
              <View style={styles.timeBox}>
                <Text style={styles.timeText}>{dialogTimeLabel(time)}</Text>
                <Image
                  accessibilityLabel=""
                  source={clockPicture}
                  style={styles.clock}
                  contentFit="contain"
                />
              </View>
            </TimePickerField>
            <Label>Description</Label>
            <OutlinedTextField
              hint="Description..."
              hintOpacity={0.45}
              padding={{ left: 15, top: 13, right: 15, bottom: 13 }}
              holder={description}
              check={requiredCheck(description, 'add description')}
              maxLines={5}
            />
          </Form>
          <View style={styles.buttons}>
            <ButtonContainer
              text="Cancel"
              textStyle={styles.cancelText}
              radius={30}
              height={45}
              width={110}
              color={LIGHT_GREY}
              onPress={props.onCancel}
            />
            {props.saving ? (
              <View style={styles.spinnerSlot}>
                <LoadingIndicator size={40} />
              </View>
            ) : (
              <ButtonContainer
                text={mainLabel}
                textStyle={styles.mainText}
                radius={30}
                height={45}
                width={110}
                color={Utils.tealtextcolor}
                onPress={props.onMain}
              />
            )}
          </View>
        </ScrollView>
      </View>
      <Image accessibilityLabel="" source={dialogPicture} style={styles.badge} contentFit="cover" />
    </View>
  );
}

/**
 * The state object comes from the caller, so what a dialog writes to it, such as a picked time,
 * outlasts the dialog.
 */
interface DialogContext {
  deps: HabitDeps;
  page: HabitsPage;
  state: HabitsPageState;
}

/**
 * Title, description and time live in the page state, and nothing in this component resets them on
 * Cancel or after a save.
 */
const AddHabitDialog = observer(function AddHabitDialog({
  deps,
  page,
  state,
  close,
}: DialogContext & { close: () => void }) {
  const form = useRef<FormHandle>(null);
  const onAdd = async () => {
    state.setSaving(true);
    try {
      // A form handle that is not attached counts as invalid: validate is skipped, nothing is sent
      // and the dialog stays open.
      if (form.current?.validate()) {
        // Inside the tap: a browser asks for the permission only then.
        askForReminders(deps, page);
        // The text holders themselves are passed here, not their current text. Closing waits for
        // this call, so if it rejects the dialog stays open with what was typed.
        await addHabit(deps, page, {
          title: state.titleController,
          description: state.descriptionController,
          selectedTime: {
            hour: state.selectedDateTime.hour,
            minute: state.selectedDateTime.minute,
          },
        });
        close();
      }
    } finally {
      // Reached after a save, a failed validation and a thrown error alike; without it the spinner
      // would stay in place of the main button.
      state.setSaving(false);
    }
  };
  return (
    <HabitDialogLayout
      heading="Add Habit"
      form={form}
      title={state.titleController}
      description={state.descriptionController}
      time={state.pickedTime}
      onPickTime={(time) => state.pickTime(time)}
      mainLabel="Add"
      onMain={() => void onAdd()}
      onCancel={close}
      saving={state.isSaving}
    />
  );
});

/** Opens the add dialog over the habits page; it answers once the dialog is up. */
export function getDialog(context: DialogContext): void {
  // The wrapper calls close without arguments, so a value handed over by a button press does not
  // become the dialog's result.
  void showDialog<void>((close) => <AddHabitDialog {...context} close={() => close()} />);
}

/**
 * The texts as they were on opening. They stay unchanged while the user types, which is why the
 * old title is still at hand when saving.
 */
interface Opened {
  title: string;
  description: string;
  id: string;
}

/**
 * The holders start from the opened texts and belong to this dialog, so cancelling drops the typed
 * changes. The time is different: it sits in state.editTime, which has to be set before this
 * renders.
 */
const EditHabitDialog = observer(function EditHabitDialog({
  deps,
  page,
  state,
  opened,
  close,
}: DialogContext & { opened: Opened; close: () => void }) {
  const form = useRef<FormHandle>(null);
  const title = useTextHolder(opened.title);
  const description = useTextHolder(opened.description);
  const selectTime = (time: TimeOfDay) => {
    const { hour, minute } = state.editTime;
    // Compared by hour and minute, not by object identity, so confirming the time already shown
    // leaves the state untouched.
    if (time.hour !== hour || time.minute !== minute) state.setEditTime(time);
  };
  const onUpdate = async () => {
    state.setSaving(true);
    try {
      if (form.current?.validate()) {
        askForReminders(deps, page);
        // Unlike when adding, plain texts go out here, read at the moment of the press. The opened
        // title travels beside the new one, so the two can differ.
        await upDateHabit(deps, page, {
          id: opened.id,
          openedTitle: opened.title,
          title: title.text,
          description: description.text,
          editTime: state.editTime,
        });
        // The fields are cleared after closing, and just on success; a rejected update skips these
        // lines and leaves the edited texts in place.
        close();
        title.clear();
        description.clear();
      }
    } finally {
      state.setSaving(false);
    }
  };
  return (
    <HabitDialogLayout
      heading="Update Habit"
      form={form}
      title={title}
      description={description}
      time={state.editTime}
      onPickTime={selectTime}
      mainLabel="Update"
      onMain={() => void onUpdate()}
      onCancel={close}
      saving={state.isSaving}
    />
  );
});

/**
 * Opens the edit dialog with a habit's texts. Its time starts at the habit's own; a time text that
 * cannot be read throws, and the dialog does not open.
 */
export function updateDialog(
  context: DialogContext,
  title: string,
  time: string,
  description: string,
  id: string,
): void {
  // Has to come before showDialog, both because the first render reads editTime and because a
  // throw must stop the opening. "07:05 PM" becomes hour 19, minute 5; "7:05 PM" throws before the
  // state is changed.
  context.state.setEditTime(parseHabitTime(time));
  const opened = { title, description, id };
  void showDialog<void>((close) => (
    <EditHabitDialog {...context} opened={opened} close={() => close()} />
  ));
}

/**
 * Half the picture's height, used as the top padding too: the card starts 40 down and the 80-high
 * picture straddles its edge. The spacer at the top of the scrolled content keeps the heading
 * clear of it.
 */
const BADGE = 40;

/**
 * The spinner slot has the main button's 110 by 45, so the row does not shift while saving. On a
 * low screen the card shrinks below 610 and its content scrolls.
 */
const styles = StyleSheet.create({
  dialog: { width: '88%', maxWidth: 400, paddingTop: BADGE },
  area: {
    height: 610,
    maxHeight: '100%',
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
  },
  content: { paddingHorizontal: 24, paddingBottom: 24 },
  badge: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: BADGE * 2,
    height: BADGE * 2,
    borderRadius: BADGE,
  },
  heading: { ...maneola('700'), fontSize: 32, color: Utils.tealtextcolor },
  label: {
    ...maneola('700'),
    fontSize: 15,
    color: Utils.tealtextcolor,
    marginTop: 16,
    marginBottom: 8,
  },
  timeBox: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingHorizontal: 15,
    borderRadius: 30,
    borderWidth: 2,
    borderColor: withOpacity('#000000', 0.2),
  },
  timeText: { ...maneola('500'), fontSize: 14, color: '#000000' },
  clock: { width: 22, height: 22 },
  buttons: {
    marginTop: 30,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
  cancelText: { ...maneola('700'), fontSize: 15, color: '#000000' },
  mainText: { ...maneola('700'), fontSize: 15, color: '#FFFFFF' },
  spinnerSlot: { width: 110, height: 45, alignItems: 'center', justifyContent: 'center' },
});
