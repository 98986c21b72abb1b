import type { ServerContext } from '../context';
import { HttpError } from '../http/router';
import type { MiniProgramApp } from '../miniPrograms/state';
import type { AppVersion, DeveloperApp, DeveloperState } from './developerState';

/** The live event that tells a maker how the review of a version ended. */
export const REVIEW_EVENT = 'mini_program.review_updated';

/**
 * Reviews a version sent in, as the review switch says: after its delay an approved version is
 * published (the app takes its name, entry and domains), a rejected one noted; "hold" leaves it waiting.
 */
export function startReview(
  ctx: ServerContext,
  state: DeveloperState,
  app: MiniProgramApp,
  dev: DeveloperApp,
  version: AppVersion,
): void {
  const { outcome, delayMs } = state.review;
  if (outcome === 'hold') return;
  const timer = setTimeout(() => {
    if (version.status !== 'reviewing') return;
    if (outcome === 'approve') {
      version.status = 'approved';
      version.reviewNote = '审核通过';
      dev.status = 'published';
      app.name = version.name;
      app.entryUrl = version.entryUrl;
      app.allowedDomains = [...version.allowedDomains];
    } else {
      version.status = 'rejected';
      version.reviewNote = '内容不符合规范';
    }
    ctx.push(app.ownerId, {
      event_type: REVIEW_EVENT,
      payload: { app_id: app.id, version_id: version.id, version: version.version, status: version.status },
    });
  }, delayMs);
  timer.unref?.();
}

/** Sends the app's draft version to review; 404 for a version the app has not, 400 for one sent already. */
export function submitVersion(
  ctx: ServerContext,
  state: DeveloperState,
  app: MiniProgramApp,
  dev: DeveloperApp,
  versionId: string | undefined,
): AppVersion {
  const version = dev.versions.find((v) => v.id === versionId);
  if (!version) throw new HttpError(404, '版本不存在');
  if (version.status !== 'draft') throw new HttpError(400, '只有草稿可以送审');
  version.status = 'reviewing';
  startReview(ctx, state, app, dev, version);
  return version;
}
