/*
 * Renders the header and checks what a user sees: the logo's side for each size, and the tagline's
 * text and style. An empty tagline has to behave like an absent one.
 */
import { render, screen } from '@testing-library/react-native';

import { COLORS } from '@/theme/theme';

import { BrandHeader } from './BrandHeader';

/**
 * Finds the logo by role and label, so these tests also fail if the image loses its accessibility
 * name.
 */
const logo = () => screen.getByRole('image', { name: 'Vorlix by brannoxa' });

describe('BrandHeader', () => {
  // The undefined row covers the default, which has to match 'large' at 200.
  it.each([
    [undefined, 200],
    ['xlarge', 260],
    ['large', 200],
    ['medium', 150],
    ['small', 104],
  ] as const)('size %p draws the logo %p points square', async (size, side) => {
    await render(<BrandHeader size={size} />);
    expect(logo()).toHaveStyle({ width: side, height: side });
    expect(logo().props.resizeMode).toBe('contain');
  });

  it('shows the tagline under the logo', async () => {
    await render(<BrandHeader size="medium" tagline="Grave o que já aconteceu." />);
    expect(screen.getByText('Grave o que já aconteceu.')).toHaveStyle({
      color: COLORS.textSecondary,
      fontSize: 14,
      textAlign: 'center',
    });
  });

  it.each([
    ['an empty tagline', ''],
    ['no tagline', undefined],
  ])('with %s shows only the logo', async (_case, tagline) => {
    const view = await render(<BrandHeader tagline={tagline} />);
    expect(logo()).toBeOnTheScreen();
    // Counts host Text nodes, so even an empty one left under the logo fails.
    expect(view.root.findAll((node) => String(node.type) === 'Text')).toHaveLength(0);
  });
});
