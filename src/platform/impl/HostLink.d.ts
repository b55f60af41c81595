/*
 * Types the host link's status and subscription for importers on either platform.
 */
import type { HostLinkApi } from '../HostLink';

export declare const HostLinkImpl: HostLinkApi;
