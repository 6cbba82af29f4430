import { Platform } from 'react-native';
import { selectableOption, type SelectableRole } from './accessibility';

type KeyHandler = (event: { key?: string; repeat?: boolean; preventDefault?: () => void }) => void;
const keyHandler = (props: object) => (props as { onKeyDown?: KeyHandler }).onKeyDown;

function onPlatform(os: 'android' | 'web') {
  jest.replaceProperty(Platform, 'OS', os);
}

afterEach(() => jest.restoreAllMocks());

describe('the state of a selectable option', () => {
  test.each<[string, 'android' | 'web', SelectableRole, Record<string, unknown>]>([
    ['a radio on the phone', 'android', 'radio', { role: 'radio', 'aria-checked': true }],
    ['a checkbox in the browser', 'web', 'checkbox', { role: 'checkbox', 'aria-checked': true }],
    ['a tab in the browser', 'web', 'tab', { role: 'tab', 'aria-selected': true }],
    ['a button on the phone', 'android', 'button', { role: 'button', 'aria-selected': true }],
    // A browser drops a button's selected state; pressed is what it reads there.
    ['a button in the browser', 'web', 'button', { role: 'button', 'aria-pressed': true }],
  ])('%s', (_, os, role, expected) => {
    onPlatform(os);
    const props = selectableOption({ role, selected: true, disabled: true });
    expect(props).toMatchObject({ ...expected, 'aria-disabled': true });
    expect(props).not.toHaveProperty(role === 'radio' || role === 'checkbox' ? 'aria-selected' : 'aria-checked');
  });

  test('in the browser Space chooses an option once per press and keeps the page still', () => {
    onPlatform('web');
    const onChoose = jest.fn();
    const handler = keyHandler(selectableOption({ role: 'radio', selected: false, onChoose }))!;
    const preventDefault = jest.fn();
    handler({ key: ' ', preventDefault });
    handler({ key: ' ', repeat: true, preventDefault });
    handler({ key: 'a', preventDefault });
    expect(onChoose).toHaveBeenCalledTimes(1);
    expect(preventDefault).toHaveBeenCalledTimes(2);
  });

  test.each<[string, 'android' | 'web', SelectableRole, boolean]>([
    ['a radio on the phone has no Space to handle', 'android', 'radio', false],
    ['a button in the browser is pressed on Space by the toolkit itself', 'web', 'button', false],
    ['a tab in the browser takes Space here', 'web', 'tab', true],
  ])('%s', (_, os, role, handled) => {
    onPlatform(os);
    expect(keyHandler(selectableOption({ role, selected: false, onChoose: jest.fn() })) !== undefined).toBe(handled);
  });
});

