/** The feedback look of a button: `platform` the ink look, `cupertino` the fade look. */
export type CommonWidgetStyle = 'platform' | 'cupertino';
export const CommonWidgetStyle = { platform: 'platform', cupertino: 'cupertino' } as const;
