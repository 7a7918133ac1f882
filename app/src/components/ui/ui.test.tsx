/*
 * Renders the shared parts and checks what reaches the native views: role, accessible name, states
 * and merged style. Buttons are mostly looked up by role and name, so a lost role or label fails
 * the lookup before any style is compared. Styles go through one flattening helper, because the
 * parts hand over nested arrays with `false` entries.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MIN_TOUCH, pressedOpacity } from '@/theme';
import { Button, Card, IconButton, Text } from '.';

/**
 * Merges nested styles from left to right, so a later entry wins and `false` ones drop out. A
 * missing style becomes `{}`, which the matchers can still compare.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) ?? {};

describe('Button', () => {
  it('is a button named by its label, at least 48 × 48, pressed once per tap', () => {
    const onPress = jest.fn();
    render(<Button label="Voir les candidats" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Voir les candidats' });
    expect(flat(button.props.style)).toMatchObject({ minHeight: MIN_TOUCH, minWidth: MIN_TOUCH });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Each row pairs the props given with the state expected. In the third row `busy: false` is
  // kept, because only `undefined` counts as not set, and it joins the caller's `expanded` instead
  // of replacing it.
  it.each([
    [{}, {}],
    [{ busy: true }, { busy: true }],
    [
      { busy: false, accessibilityState: { expanded: true } },
      { expanded: true, busy: false },
    ],
    [{ disabled: true }, { disabled: true }],
    [{ accessibilityState: { selected: true } }, { selected: true }],
  ])('with %j, tells screen readers %j and no state it was not given', (props, state) => {
    render(<Button label="OK" onPress={() => {}} {...props} />);
    const given = Object.entries(screen.getByLabelText('OK').props.accessibilityState ?? {});
    expect(Object.fromEntries(given.filter(([, v]) => v !== undefined))).toEqual(state);
  });

  it('takes another role and a name of its own', () => {
    render(
      <Button
        label="Monsieur"
        accessibilityRole="menuitem"
        accessibilityLabel="Civilité : Monsieur"
        onPress={() => {}}
      />,
    );
    // The label is still drawn, but the explicit `accessibilityLabel` wins as the name.
    expect(screen.getByRole('menuitem', { name: 'Civilité : Monsieur' })).toBeTruthy();
  });

  it('does not fire while disabled', () => {
    const onPress = jest.fn();
    render(<Button label="Envoyer" disabled onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
    expect(onPress).not.toHaveBeenCalled();
  });

  it('fades by the one pressed opacity, or draws its own pressed look, and leaves its size to its style on demand', () => {
    // The style as the pressable computes it, pressed: the part that hands its state to its style.
    const pressedStyle = (element: React.ReactElement, name: string) => {
      render(element);
      // The drawn view holds the computed style, so the search looks for the element whose `style`
      // is still a function. `find` throws unless exactly one element matches, hence a different
      // name for each button.
      const pressable = screen.UNSAFE_root.find(
        (n) => typeof n.props.style === 'function' && n.props.accessibilityLabel === name,
      );
      return flat(pressable.props.style({ pressed: true, hovered: false }));
    };
    expect(pressedStyle(<Button label="A" onPress={() => {}} />, 'A')).toMatchObject({ opacity: pressedOpacity });
    expect(pressedStyle(<Button label="B" onPress={() => {}} pressedStyle={{ opacity: 0.5 }} />, 'B')).toMatchObject({
      opacity: 0.5,
    });
    render(<Button label="C" target="free" style={{ height: 30 }} />);
    const free = flat(screen.getByRole('button', { name: 'C' }).props.style);
    // An exact match, unlike `toMatchObject`, also proves that no minimum size was added.
    expect(free).toEqual({ height: 30 });
  });
});

describe('IconButton, Text, Card', () => {
  it('an icon button is a 48 × 48 square named for screen readers', () => {
    render(<IconButton icon="menu" color="black" accessibilityLabel="Ouvrir le menu" onPress={() => {}} />);
    // The size comes from the square's own style, since the icon button passes `target="free"`.
    expect(flat(screen.getByRole('button', { name: 'Ouvrir le menu' }).props.style)).toMatchObject({
      width: MIN_TOUCH,
      height: MIN_TOUCH,
    });
  });

  it('a heading text is read as a heading; a text without preset keeps its style alone', () => {
    render(
      <>
        <Text preset="heading">Titre</Text>
        <Text style={{ fontSize: 11 }}>Ligne</Text>
      </>,
    );
    expect(screen.getByRole('header', { name: 'Titre' })).toBeTruthy();
    // Exact again: any size or weight added without a preset would fail here.
    expect(flat(screen.getByText('Ligne').props.style)).toEqual({ fontSize: 11 });
  });

  it('a card is white and raised unless told otherwise', () => {
    render(<Card testID="card" level="dialog" style={{ padding: 3 }} />);
    expect(flat(screen.getByTestId('card').props.style)).toMatchObject({
      elevation: 24,
      backgroundColor: '#FFFFFF',
      padding: 3,
    });
  });
});
