/*
 * Declares the convenience services' settings and turns their raw values into the form the service
 * uses. The schema checks addresses and ranges and supplies defaults; `resolveServicesSettings`
 * then fills in missing pictures for development and converts the delay to milliseconds.
 */
import type { CooperationRecord } from '@orchard/protocol';
import { Type } from 'typebox';
import { SEED_ASSETS_PREFIX } from '../seed/seed-assets.ts';

// The operator's settings of the convenience services, read with the other settings at boot.

const PictureAddress = (description: string) =>
  Type.String({ pattern: '^((https?://|/)\\S*)?$', default: '', description });

export const servicesSettingsSchema = {
  ORCHARD_QR_PUBLIC: PictureAddress(
    "Picture address (http, https or from this service's root) of the official-account QR code on the cooperation screen; empty shows none (our own drawing in development mode).",
  ),
  ORCHARD_QR_QUN: PictureAddress(
    'Picture address of the QQ-group QR code on the cooperation screen; empty as above.',
  ),
  ORCHARD_QR_SERVICE: PictureAddress(
    'Picture address of the customer-service QR code on the cooperation screen; empty as above.',
  ),
  ORCHARD_RECHARGE_DEV_SECONDS: Type.Integer({
    minimum: 0,
    maximum: 86_400,
    default: 60,
    description:
      'Development mode only: seconds of the service clock after which the stand-in recharge provider completes a phone recharge.',
  }),
};

export interface ServicesSettings {
  cooperation: CooperationRecord;
  /**
   * The development provider adds this to an order's payment time; the default of 60 seconds
   * becomes 60000.
   */
  devRechargeDelayMs: number;
}

/** Drawings of our own that stand in for the operator's QR codes during development. */
export const DEV_COOPERATION: CooperationRecord = {
  public: `${SEED_ASSETS_PREFIX}qr-public.svg`,
  qun: `${SEED_ASSETS_PREFIX}qr-qun.svg`,
  service: `${SEED_ASSETS_PREFIX}qr-service.svg`,
};

/**
 * Expects values that have already been through the schema, since it checks neither addresses nor
 * range itself.
 */
export function resolveServicesSettings(settings: {
  ORCHARD_DEV: string;
  ORCHARD_QR_PUBLIC: string;
  ORCHARD_QR_QUN: string;
  ORCHARD_QR_SERVICE: string;
  ORCHARD_RECHARGE_DEV_SECONDS: number;
}): ServicesSettings {
  // Nothing but the exact text `1` turns development mode on here; `true` does not.
  const dev = settings.ORCHARD_DEV === '1';
  // `||` rather than `??`, because an unset picture arrives as an empty string, not as undefined.
  // A given address wins in both modes.
  const picture = (given: string, drawing: string) => given || (dev ? drawing : '');
  return {
    cooperation: {
      public: picture(settings.ORCHARD_QR_PUBLIC, DEV_COOPERATION.public),
      qun: picture(settings.ORCHARD_QR_QUN, DEV_COOPERATION.qun),
      service: picture(settings.ORCHARD_QR_SERVICE, DEV_COOPERATION.service),
    },
    devRechargeDelayMs: settings.ORCHARD_RECHARGE_DEV_SECONDS * 1000,
  };
}
