/*
 * Mounts real scroll views with a controller's props spread onto them and fires layout, content
 * size and scroll events by hand, since no native view measures anything here. Those events feed
 * the position attached by the hook, and the tests then read it through the controller or through
 * what its listeners heard. Mounting attaches a position and unmounting detaches it, which is how
 * the tests for several views and for restored offsets reach their states.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, ScrollView } from 'react-native';

import { type ScrollAxis, ScrollController, useScrollController } from './ScrollController';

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
 * The furthest offset is 600 on both axes: 900 - 300 across and 1000 - 400 down. Passing different
 * x and y values shows which axis was read.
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

    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 400 } } });
    // Layout gave a viewport height of 400, so a content height of 700 leaves 300 to scroll.
    // Neither event counts as a move, so no listener is called.
    fireEvent(list, 'contentSizeChange', 300, 700);
    expect(controller.position).toMatchObject({ pixels: 0, maxScrollExtent: 300 });

    fireEvent.scroll(list, scrollEvent(0, 250));
    // Repeats the offset already stored, so it is not announced and the log has one 250. The
    // scroll events also carry their own sizes, which raise the extent from 300 to 600.
    fireEvent.scroll(list, scrollEvent(0, 250));
    fireEvent.scroll(list, scrollEvent(0, 600));

    expect(heard).toEqual([250, 600]);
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

    // Both views attach a position to the one controller, and with two there is no single answer
    // to return. Unmounting detaches both, which leads to the other error.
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

  // The offset left behind is 450 and the viewport is 300 wide. Content of 900 can scroll 600, so
  // the view is moved to 450; content of 600 can scroll only 300, so it stays at 0 without a
  // scroll call.
  it.each([
    // content, where the new view is moved, what it reports as its position
    { content: 900, restored: [{ x: 450, animated: false }], pixels: 450 },
    { content: 600, restored: [], pixels: 0 },
  ])(
    'starts a new view at the offset the last one was left at, telling no one ($content wide)',
    ({ content, restored, pixels }) => {
      const controller = new ScrollController();
      const heard: number[] = [];
      controller.addListener(() => heard.push(controller.position.pixels));
      const first = render(<Scrolled controller={controller} axis="horizontal" testID="strip" />);
      fireEvent.scroll(screen.getByTestId('strip'), scrollEvent(450, 0));
      // Detaching stores the offset of 450 in the controller. The log is then emptied in place,
      // because the first scroll was rightly heard.
      first.unmount();
      heard.length = 0;

      const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
      render(<Scrolled controller={controller} axis="horizontal" testID="strip" />);
      const strip = screen.getByTestId('strip');
      // Layout alone restores nothing: the content length is still 0, and the move waits until
      // both sizes are known.
      fireEvent(strip, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 150 } },
      });
      fireEvent(strip, 'contentSizeChange', content, 150);

      expect(scrollTo.mock.calls.map(([options]) => options)).toEqual(restored);
      expect(controller.position.pixels).toBe(pixels);
      // Plays the report a view sends after being moved by the restore, which is absorbed once.
      // Without a restore the same event would count as a user's move and be heard.
      if (restored.length > 0) fireEvent.scroll(strip, scrollEvent(450, 0));
      expect(heard).toEqual([]);
      // The user's own moves are heard again.
      fireEvent.scroll(strip, scrollEvent(200, 0));
      expect(heard).toEqual([200]);
      // The spy sits on the shared prototype, so it is taken off before the next case counts its
      // own calls.
      scrollTo.mockRestore();
    },
  );

  it('stops telling anyone once disposed, and refuses further use', () => {
    const controller = new ScrollController();
    const listener = jest.fn();
    controller.addListener(listener);
    render(<Scrolled controller={controller} testID="one" />);

    controller.dispose();
    // The view is still mounted and its handler still runs, but disposal has detached the position
    // and cleared the listeners, so nothing is passed on.
    fireEvent.scroll(screen.getByTestId('one'), scrollEvent(0, 300));

    expect(listener).not.toHaveBeenCalled();
    expect(controller.hasClients).toBe(false);
    expect(() => controller.addListener(listener)).toThrow('used after being disposed');
  });
});
