// The troop: Settings' panel, home's goal line, the leader's screen and the sync behind them.
export { TroopGoalLine } from './troop_goal_line';
export { TroopPanel } from './troop_panel';
export { resumeTroop } from './troop_start';
