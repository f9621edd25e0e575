// How much of the main screen a new position or heading draws: only the map web view should,
// never the header, the tab bar, the strip or the other tabs. Counted with React's Profiler on
// every commit, and the fibers whose component ran in that commit.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, Profiler, type ReactElement, type ReactNode } from 'react';

import { ProviderPosition, PositionProviderTypes } from '../../../positioning/ProviderPosition';
import { MapWebView } from '../MapWebView/MapWebView';
import { MainScreen, type MainScreenProps } from './MainScreen';
import { mainScreenProps } from './testing';

jest.mock('../MapWebView/MapWebView', () => require('./testing').fakeMapWebViewModule());
jest.mock('@platform/webView', () => require('./testing').fakeAppWebViewModule());

/** The goal: components drawn per position or heading update, the map web view included. */
const MOST_COMPONENTS_PER_POSITION_UPDATE = 3;

// React's own marks on a fiber (react-reconciler): the kinds of fiber that run a component, and
// the flag of a fiber whose component ran in the render that produced it.
const COMPONENT_TAGS = new Set([0, 1, 11, 15]); // function, class, forwardRef, simple memo
const PERFORMED_WORK = 1;
const HOST_ROOT_TAG = 3;

interface Fiber {
  tag: number;
  flags: number;
  type: unknown;
  elementType: unknown;
  child: Fiber | null;
  sibling: Fiber | null;
  return: Fiber | null;
  stateNode: { current?: Fiber } | null;
}

function nameOf(fiber: Fiber): string {
  const type = fiber.type as { displayName?: string; name?: string; render?: { name?: string } };
  return type?.displayName ?? type?.name ?? type?.render?.name ?? 'Anonymous';
}

/** Marks where the counted tree starts; its fiber is the way into React's tree. */
class Probe extends Component<{ children: ReactNode }> {
  render() {
    return this.props.children;
  }
}

/** Counts, commit by commit, the components below the probe that ran, a map web view as one. */
class RenderCounter {
  private seen = new Set<Fiber>();
  probe: Probe | null = null;
  commits: { components: string[] }[] = [];

  readonly onRender = () => {
    // the Profiler reports the commit once its tree is the current one
    this.commits.push({ components: this.walk() });
  };

  /** The probe's fiber in the current tree. */
  private start(): Fiber {
    let fiber = (this.probe as unknown as { _reactInternals: Fiber })._reactInternals;
    while (fiber.return) fiber = fiber.return;
    if (fiber.tag !== HOST_ROOT_TAG || !fiber.stateNode?.current) throw new Error('No root');
    const find = (node: Fiber | null): Fiber | null => {
      for (; node; node = node.sibling) {
        if (node.stateNode === (this.probe as unknown)) return node;
        const found = find(node.child);
        if (found) return found;
      }
      return null;
    };
    const probe = find(fiber.stateNode.current);
    if (!probe) throw new Error('The probe is not in the tree');
    return probe;
  }

  private walk(): string[] {
    const probe = this.start();
    const ran: string[] = [];
    const now = new Set<Fiber>();
    const visit = (node: Fiber | null, insideMap: boolean) => {
      for (; node; node = node.sibling) {
        now.add(node);
        const isMap = node.elementType === MapWebView;
        const didRun =
          COMPONENT_TAGS.has(node.tag) &&
          (node.flags & PERFORMED_WORK) !== 0 &&
          !this.seen.has(node);
        // the map web view's own subtree draws its page as it likes
        if (didRun && !insideMap) ran.push(nameOf(node));
        visit(node.child, insideMap || isMap);
      }
    };
    visit(probe.child, false);
    this.seen = now;
    return ran;
  }
}

const position = (latitude: number) =>
  new ProviderPosition({
    coords: { latitude, longitude: 13.4, accuracy: 5, zLevel: 2 },
    timestamp: 1_700_000_000_000,
    providerId: PositionProviderTypes.INDOOR_ATLAS,
  });

it('draws only the map web view for a new position or heading, with all three tabs built', () => {
  jest.useFakeTimers();
  const counter = new RenderCounter();
  let props = mainScreenProps();
  const tree = (): ReactElement => (
    <Profiler id="main_screen" onRender={counter.onRender}>
      <Probe ref={(probe) => void (counter.probe = probe)}>
        <MainScreen {...props} />
      </Probe>
    </Profiler>
  );
  render(tree());
  for (const tab of [1, 2, 0]) {
    fireEvent.press(screen.getByTestId(`profile_tab_header_${tab}`));
    act(() => jest.runAllTimers());
  }
  expect(screen.getByTestId('app_tab_kiv')).toBeOnTheScreen();
  expect(screen.getByTestId('app_tab_brindo')).toBeOnTheScreen();

  const updates: Partial<MainScreenProps>[] = [
    { location: position(52.5) },
    { location: position(52.50001) },
    { compassHeading: { value: 90, accuracy: 3 } },
    { location: position(52.50002), compassHeading: { value: 91, accuracy: 3 } },
    { location: null },
  ];
  for (const update of updates) {
    counter.commits = [];
    props = { ...props, ...update };
    screen.rerender(tree());
    expect(counter.commits).toEqual([{ components: ['MainScreen', 'MapTabCell', 'MapWebView'] }]);
    expect(counter.commits[0].components.length).toBeLessThanOrEqual(
      MOST_COMPONENTS_PER_POSITION_UPDATE,
    );
  }
  jest.useRealTimers();
});
