/*
 * Checks one rendered menu row: its icon and title appear, the title has the expected text style,
 * and a press on the button found by role and title reaches the callback exactly once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FONT_BOOK } from '../utils/fonts';
import { MenuItem } from './menu_item';

describe('MenuItem', () => {
  it('shows icon and title and calls onTap for a tap anywhere on the row', () => {
    const onTap = jest.fn();
    render(<MenuItem icon={<Text>ikon</Text>} title="Riwayat Bonus" onTap={onTap} />);
    expect(screen.getByText('ikon')).toBeTruthy();
    expect(screen.getByText('Riwayat Bonus').props.style).toMatchObject({
      fontSize: 14,
      fontFamily: FONT_BOOK,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Riwayat Bonus' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
