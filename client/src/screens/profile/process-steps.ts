// The three steps of the real-name authentication flow and how its indicator and its
// header's right end follow the current one.

export const Step = { identity: 0, face: 1, fee: 2 } as const;
export type Step = (typeof Step)[keyof typeof Step];

/** The indicator's circles, in order: the step each stands for and its label. */
export const STEP_CIRCLES = [
  { number: '1', label: '身份识别' },
  { number: '2', label: '人脸识别' },
  { number: '3', label: '认证成功' },
] as const;

/**
 * A circle shows a tick once the flow has passed it: the first from the face step on, the
 * second on the fee step. The last one never ticks; success leaves the screen.
 */
export function circleTicked(circle: number, step: Step): boolean {
  return circle < STEP_CIRCLES.length - 1 && step > circle;
}

/** Where the header's right end leads from a step: the step before, or out of the screen. */
export function stepBefore(step: Step): Step | 'leave' {
  if (step === Step.fee) return Step.face;
  if (step === Step.face) return Step.identity;
  return 'leave';
}
