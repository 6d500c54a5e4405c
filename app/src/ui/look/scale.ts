import { Dimensions } from 'react-native';

import { Store, useStore } from '../../state/Store';

/** The widest the app is drawn; on a wide browser window the app sits in a phone-sized frame. */
export const MAX_FRAME_WIDTH = 430;

interface Size {
  width: number;
  height: number;
}

/** One immutable snapshot of the scaling inputs, with the scaling operations bound to it. */
export interface Scale {
  frameWidth: number;
  frameHeight: number;
  /** A width of n design units, in frame pixels. */
  sw(n: number): number;
  /** A height of n design units, in frame pixels. */
  sh(n: number): number;
  /** A text size of n design units; text follows the width. */
  sp(n: number): number;
}

function makeScale(frame: Size, design: Size | null): Scale {
  // Until a screen sets a design size, design units are plain frame pixels.
  const wFactor = design ? frame.width / design.width : 1;
  const hFactor = design ? frame.height / design.height : 1;
  return {
    frameWidth: frame.width,
    frameHeight: frame.height,
    sw: (n) => n * wFactor,
    sh: (n) => n * hFactor,
    sp: (n) => n * wFactor,
  };
}

function windowFrame(): Size {
  const { width, height } = Dimensions.get('window');
  return { width: Math.min(width, MAX_FRAME_WIDTH), height };
}

interface ScaleState {
  frame: Size;
  design: Size | null;
  scale: Scale;
}

function initialState(): ScaleState {
  const frame = windowFrame();
  return { frame, design: null, scale: makeScale(frame, null) };
}

let state: ScaleState = initialState();
const scaleStore = new Store<Scale>(state.scale);
let notifyQueued = false;

function update(frame: Size, design: Size | null): void {
  state = { frame, design, scale: makeScale(frame, design) };
  // Screens may set their design size while they render; telling subscribers from a microtask keeps
  // that from updating other components in the middle of a render. Reads see the new size at once.
  if (notifyQueued) return;
  notifyQueued = true;
  queueMicrotask(() => {
    notifyQueued = false;
    scaleStore.set(state.scale);
  });
}

/** Sets the design size the following screens are drawn in; the last one set stays in force. */
export function setDesignSize(width: number, height: number): void {
  if (!(width > 0 && height > 0)) throw new Error(`invalid design size ${width}x${height}`);
  const { design } = state;
  if (design && design.width === width && design.height === height) return;
  update(state.frame, { width, height });
}

/** The phone frame reports its measured size here; scaling follows the frame, not the window. */
export function setFrameSize(width: number, height: number): void {
  if (!(width > 0 && height > 0)) return;
  const { frame } = state;
  if (frame.width === width && frame.height === height) return;
  update({ width, height }, state.design);
}

export function sw(n: number): number {
  return state.scale.sw(n);
}

export function sh(n: number): number {
  return state.scale.sh(n);
}

export function sp(n: number): number {
  return state.scale.sp(n);
}

export function getScale(): Scale {
  return state.scale;
}

/** The current scale; the component renders again when the frame or the design size changes. */
export function useScale(): Scale {
  useStore(scaleStore);
  return state.scale;
}

/** A freshly started app draws in plain frame pixels until its first screen sets a design size. */
export function resetScale(): void {
  state = initialState();
  scaleStore.set(state.scale);
}
