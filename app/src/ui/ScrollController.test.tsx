/*
 * Checks how a ScrollController follows real scroll views through the props that
 * useScrollController returns. Small components spread those props on a ScrollView or FlatList,
 * and fired layout, size and scroll events play the native side. Each test makes its own
 * controller, so no position or listener carries over.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, ScrollView } from 'react-native';

import { ScrollController, useScrollController, type ScrollAxis } from './ScrollController';

function Scrolled({
  controller,
  axis,
  testID,
}: {
  controller: ScrollController;
  axis?: ScrollAxis;
  testID: string;
}) {
  const props = useScrollController(controller, axis);
  return <ScrollView testID={testID} {...props} />;
}

function Listed({ controller }: { controller: ScrollController }) {
  const props = useScrollController(controller);
  return <FlatList testID="list" data={['a', 'b']} renderItem={() => null} {...props} />;
}

/**
 * Both axes have 600 to scroll (900 - 300 and 1000 - 400), so a test tells them apart by the
 * offset, not by the extent.
 */
function scrollEvent(x: number, y: number) {
  return {
    nativeEvent: {
      contentOffset: { x, y },
      contentSize: { width: 900, height: 1000 },
      layoutMeasurement: { width: 300, height: 400 },
    },
  };
}

describe('ScrollController', () => {
  it('follows the attached list and tells its listeners when it moves', () => {
    const controller = new ScrollController();
    const heard: number[] = [];
    controller.addListener(() => heard.push(controller.position.pixels));
    render(<Listed controller={controller} />);
    const list = screen.getByTestId('list');

    // Before any scroll, the extent comes from these two events together: content 700 less
    // viewport 400 gives 300.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 400 } } });
    fireEvent(list, 'contentSizeChange', 300, 700);
    expect(controller.position).toMatchObject({ pixels: 0, maxScrollExtent: 300 });

    fireEvent.scroll(list, scrollEvent(0, 250));
    // The same offset again is no move, so `heard` gets one 250, not two.
    fireEvent.scroll(list, scrollEvent(0, 250));
    fireEvent.scroll(list, scrollEvent(0, 600));

    expect(heard).toEqual([250, 600]);
    // The scroll event's own sizes replace the earlier ones: 1000 - 400 = 600.
    expect(controller.position.maxScrollExtent).toBe(600);
  });

  it('measures a horizontal list along its width', () => {
    const controller = new ScrollController();
    render(<Scrolled controller={controller} axis="horizontal" testID="strip" />);

    fireEvent.scroll(screen.getByTestId('strip'), scrollEvent(120, 50));

    expect(controller.position).toMatchObject({ pixels: 120, maxScrollExtent: 600 });
  });

  it('has one position only while exactly one list is attached', () => {
    const controller = new ScrollController();
    const { rerender, unmount } = render(<Scrolled controller={controller} testID="one" />);
    expect(controller.hasClients).toBe(true);

    // Two views now share the controller, so no single position could be right and reading it
    // throws.
    rerender(
      <>
        <Scrolled controller={controller} testID="one" />
        <Scrolled controller={controller} testID="two" />
      </>,
    );
    expect(() => controller.position).toThrow('attached to several scroll views');

    unmount();
    expect(controller.hasClients).toBe(false);
    expect(() => controller.position).toThrow('not attached to any scroll view');
  });

  it('stops telling anyone once disposed, and refuses further use', () => {
    const controller = new ScrollController();
    const listener = jest.fn();
    controller.addListener(listener);
    render(<Scrolled controller={controller} testID="one" />);

    // The view stays mounted, so the scroll below still reaches its handlers; it must pass without
    // calling the listener.
    controller.dispose();
    fireEvent.scroll(screen.getByTestId('one'), scrollEvent(0, 300));

    expect(listener).not.toHaveBeenCalled();
    expect(controller.hasClients).toBe(false);
    expect(() => controller.addListener(listener)).toThrow('used after being disposed');
  });
});
