/*
 * Checks the arithmetic of design-size scaling and that components follow its changes. The scale
 * lives in module state shared by the tests, so it is reset before each one. Plain reads see a new
 * size at once, while subscribed components hear of it from a microtask.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { getScale, resetScale, setDesignSize, setFrameSize, sh, sp, sw, useScale } from './scale';

beforeEach(resetScale);

describe('design-size scaling', () => {
  it('scales widths and text by the width and heights by the height', () => {
    // The width factor is 430 / 360, about 1.194, and the height factor 932 / 690, about 1.351.
    setFrameSize(430, 932);
    setDesignSize(360, 690);
    expect(sw(360)).toBeCloseTo(430);
    expect(sw(18)).toBeCloseTo(21.5);
    expect(sh(690)).toBeCloseTo(932);
    expect(sh(190)).toBeCloseTo((190 * 932) / 690);
    expect(sp(40)).toBeCloseTo((40 * 430) / 360);
  });

  it('keeps the last design size set, for later frame sizes too', () => {
    setFrameSize(430, 932);
    setDesignSize(360, 690);
    setDesignSize(430, 932);
    expect(sw(100)).toBeCloseTo(100);
    expect(sh(100)).toBeCloseTo(100);
    // Half the design size each way, so both factors become 0.5.
    setFrameSize(215, 466);
    expect(sw(100)).toBeCloseTo(50);
    expect(sh(100)).toBeCloseTo(50);
  });

  it('starts from the window capped at the frame width, unscaled', () => {
    // The test window is 750 wide.
    expect(getScale().frameWidth).toBe(430);
    expect(sw(10)).toBe(10);
  });

  it('renders the users of useScale again when the frame or the design size changes', async () => {
    function Probe() {
      const { sw: w, sh: h } = useScale();
      return <Text>{`${w(100).toFixed(1)} x ${h(100).toFixed(1)}`}</Text>;
    }
    setFrameSize(430, 932);
    render(<Probe />);
    expect(screen.getByText('100.0 x 100.0')).toBeTruthy();

    // The async act lets the queued microtask run and the probe render again: 100 units become
    // 119.4 wide and 135.1 high.
    await act(async () => setDesignSize(360, 690));
    expect(screen.getByText('119.4 x 135.1')).toBeTruthy();

    await act(async () => setFrameSize(360, 690));
    expect(screen.getByText('100.0 x 100.0')).toBeTruthy();
  });
});
