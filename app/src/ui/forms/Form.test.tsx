/*
 * Exercises the form and its fields together as a user would see them. A helper renders a
 * password, a name and an e-mail field in one form and hands back their holders, the reported
 * changes and a validate function. The tests change text through a holder or through the input,
 * then compare validate's answer with the messages on screen. Since a message changes only on
 * validation, the order of edits and validate calls matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { CustomTextField } from './CustomTextField';
import { CustomTextField1 } from './CustomTextField1';
import { EMAIL_HINT, EmailTextField } from './EmailTextField';
import { Form, type FormHandle } from './Form';
import { TextHolder } from './TextHolder';

function renderForm() {
  const form = createRef<FormHandle>();
  const password = new TextHolder();
  const name = new TextHolder();
  const email = new TextHolder();
  const changes: string[] = [];
  render(
    <Form ref={form}>
      <CustomTextField
        hint="Password"
        hidden
        holder={password}
        emptyMessage="Enter Password"
        onChangeText={(t) => changes.push(t)}
      />
      <CustomTextField1 hint="Name" holder={name} emptyMessage="Enter Name" />
      <EmailTextField holder={email} />
    </Form>,
  );
  const validate = () => {
    let result = false;
    // Validation sets the error state of each field, so it runs inside act: the messages are on
    // screen by the time the result is returned.
    act(() => {
      result = form.current!.validate();
    });
    return result;
  };
  return { validate, password, name, email, changes };
}

describe('text fields in a form', () => {
  it('shows every failing field its message on validation, and none before', () => {
    const { validate } = renderForm();
    expect(screen.queryByText('Enter Password')).toBeNull();

    expect(validate()).toBe(false);
    expect(screen.getByText('Enter Password')).toBeTruthy();
    expect(screen.getByText('Enter Name')).toBeTruthy();
    expect(screen.getByText('Enter Email')).toBeTruthy();
  });

  it('lets a single space pass the empty check', () => {
    const { validate, password, name, email } = renderForm();
    act(() => {
      password.setText(' ');
      name.setText(' ');
      // A space would fail here, unlike in the other two fields: the pattern needs text around the
      // "@", then a dot and a letter.
      email.setText('a@b.c');
    });
    expect(validate()).toBe(true);
    expect(screen.queryByText('Enter Password')).toBeNull();
  });

  it('writes typing into the holder, reports it, and checks the typed text on the next validation', () => {
    const { validate, password, email, changes } = renderForm();
    expect(validate()).toBe(false);

    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'secret');
    fireEvent.changeText(screen.getByPlaceholderText(EMAIL_HINT), 'a@bc');
    expect(password.text).toBe('secret');
    expect(changes).toEqual(['secret']);
    // A message stays until the form is validated again.
    expect(screen.getByText('Enter Password')).toBeTruthy();

    // The password passes now, but the name is still empty and a@bc has no dot after the "@", so
    // the form as a whole still fails.
    expect(validate()).toBe(false);
    expect(screen.queryByText('Enter Password')).toBeNull();
    expect(screen.getByText('Wrong Email Adress')).toBeTruthy();
    expect(email.text).toBe('a@bc');
  });

  it('shows text the screen puts into a holder', () => {
    const { name } = renderForm();
    act(() => name.setText('Ada'));
    expect(screen.getByPlaceholderText('Name').props.value).toBe('Ada');
  });
});
