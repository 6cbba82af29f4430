import { fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';
import { colors } from '../theme';
import { AppInput } from './AppInput';

describe('AppInput', () => {
  test.each([
    { case: 'error and helper', error: 'Enter a valid pincode', helperText: '6 digits', shown: 'Enter a valid pincode', hidden: '6 digits' },
    { case: 'empty error and helper', error: '', helperText: '6 digits', shown: '6 digits', hidden: undefined },
  ])('$case', ({ error, helperText, shown, hidden }) => {
    render(<AppInput label="Pincode" error={error} helperText={helperText} />);
    expect(screen.getByText(shown)).toBeTruthy();
    if (hidden) expect(screen.queryByText(hidden)).toBeNull();
    const field = screen.getByLabelText('Pincode');
    if (error) expect(field).toHaveStyle({ borderColor: colors.error });
    else expect(field).toHaveStyle({ borderColor: colors.transparent });
  });

  test('a required field marks its label', () => {
    render(<AppInput label="Reason" required />);
    expect(screen.getByText('Reason *')).toBeTruthy();
  });

  test('focus and blur change the border and still reach the caller', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    render(<AppInput label="Name" onFocus={onFocus} onBlur={onBlur} />);
    const field = screen.getByLabelText('Name');
    fireEvent(field, 'focus', { nativeEvent: {} });
    expect(field).toHaveStyle({ borderColor: colors.borderFocused });
    expect(onFocus).toHaveBeenCalledTimes(1);
    fireEvent(field, 'blur', { nativeEvent: {} });
    expect(field).toHaveStyle({ borderColor: colors.transparent });
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  test.each([
    { case: 'an error border over the focused one', props: { error: 'Required' }, look: { borderColor: colors.error, backgroundColor: colors.surface } },
    { case: 'the caller style last', props: { error: 'Required', style: { borderColor: 'teal' } }, look: { borderColor: 'teal' } },
  ])('while focused: $case', ({ props, look }) => {
    render(<AppInput label="Name" {...props} />);
    const field = screen.getByLabelText('Name');
    fireEvent(field, 'focus', { nativeEvent: {} });
    expect(field).toHaveStyle(look);
  });

  test('the read-only look lies over the error border and under the caller style', () => {
    render(<AppInput label="Phone" editable={false} error="Required" style={{ color: 'teal' }} />);
    expect(screen.getByLabelText('Phone')).toHaveStyle({
      borderColor: colors.error,
      backgroundColor: colors.disabled,
      color: 'teal',
    });
  });

  test('a read-only field takes no typing', () => {
    render(<AppInput label="Phone" editable={false} value="9876543210" />);
    expect(screen.getByLabelText('Phone')).not.toBeEnabled();
  });

  test('other inputs reach the text field', () => {
    const onChangeText = jest.fn();
    render(<AppInput placeholder="Search dishes" onChangeText={onChangeText} />);
    fireEvent.changeText(screen.getByPlaceholderText('Search dishes'), 'paneer');
    expect(onChangeText).toHaveBeenCalledWith('paneer');
  });

  describe('error for assistive technology', () => {
    afterEach(() => jest.restoreAllMocks());

    test('on the web the field is invalid and described by a polite live region holding the message', () => {
      jest.replaceProperty(Platform, 'OS', 'web');
      const { rerender } = render(<AppInput label="Pincode" />);
      const field = () => screen.getByLabelText('Pincode');
      expect(field()).toHaveProp('aria-invalid', false);
      expect(field().props['aria-describedby']).toBeUndefined();

      rerender(<AppInput label="Pincode" error="Enter a valid pincode" />);
      const messageId = field().props['aria-describedby'];
      expect(field()).toHaveProp('aria-invalid', true);
      let region = screen.getByText('Enter a valid pincode').parent;
      while (region && region.props.nativeID !== messageId) region = region.parent;
      expect(region?.props['aria-live']).toBe('polite');
    });

    test('on the phone the message is the field\'s hint, and iOS announces it when it appears', () => {
      const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
      announce.mockClear();
      const { rerender } = render(<AppInput label="Pincode" accessibilityHint="6 digits" />);
      expect(screen.getByLabelText('Pincode')).toHaveProp('accessibilityHint', '6 digits');
      expect(announce).not.toHaveBeenCalled();

      rerender(<AppInput label="Pincode" accessibilityHint="6 digits" error="Enter a valid pincode" />);
      expect(screen.getByLabelText('Pincode')).toHaveProp('accessibilityHint', 'Enter a valid pincode');
      expect(announce).toHaveBeenCalledWith('Enter a valid pincode');
    });
  });
});
