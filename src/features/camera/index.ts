// The camera's sign reader and the view that sends through it.
export { leastCrisp, type ArmErrorsOfSign } from './arm_marks';
export { CameraSender, type MadeSign } from './camera_sender';
export { GROWS_WITH_CONSENT } from './camera_intro';
