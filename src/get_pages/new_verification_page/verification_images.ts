import { assetImage } from '@/common/widgets/asset_images';

/** The pictures of the verification pages. */
export const VerificationImages = Object.freeze({
  verifyPhoto: assetImage('zidiv_verify_photo.svg'),
  verifyEmail: assetImage('zidiv_verify_email.svg'),
  verifyPhone: assetImage('zidiv_verify_phone.svg'),
  verified: assetImage('zidiv_verification_verified.svg'),
  phoneNumberArrow: assetImage('zidiv_phone_number_arrow.svg'),
  photoTag: assetImage('zidiv_verify_photo_tag.svg'),
  correctFit: assetImage('ic_verify_was_fit.svg'),
  close: assetImage('ic_close.svg'),
  defaultAvatar: assetImage('default_avatar.svg'),
});
