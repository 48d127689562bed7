/*
 * Builds the master's controller for a screen context, starts it, and returns the view that draws
 * it together with the report overlay.
 */
import type { ComponentChildren } from 'preact';
import { createReportEditor } from '../reports/editor/editor';
import { ReportOverlay } from '../reports/editor/overlay';
import type { ScreenContext } from '../shell/router';
import { MasterController } from './controller';
import { MasterView } from './view/master-view';

export default function masterScreen(ctx: ScreenContext) {
  // Set by the factory below together with the editor, so the view must read it through a
  // function, not as a value.
  let overlay: ComponentChildren = null;
  const controller = new MasterController(ctx, {
    reportEditor: ({ debug, client, userId }) => {
      const editor = createReportEditor({ ctx, log: debug, client, userId });
      overlay = <ReportOverlay editor={editor} files={ctx.platform.files} />;
      return editor;
    },
  });
  controller.start();
  // The editor is built with the screen's parts, at the first render.
  return <MasterView c={controller} files={ctx.platform.files} reportOverlay={() => overlay} />;
}
