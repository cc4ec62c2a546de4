/*
 * Shows the first fundraising appeal of a profile as a card with an optional picture, a title, a
 * summary and a progress bar with the raised and target amounts below it.
 */
import { handLeftOutline } from 'ionicons/icons';
import { fundingFraction, kAny } from '#/features/networking/public-profile';
import { ImageUrlHelper } from '#/core/api/image-url-helper';
import { Card, Picture, RichText } from './card-parts';
import { clean, type ProfileView } from './profile-view';

export function FundraisingCard({ view }: { view: ProfileView }) {
  // Further appeals in the list are not shown. The empty record keeps the lookups below working on
  // an object if the list is empty.
  const appeal = view.profile.funding[0] ?? {};
  const image = ImageUrlHelper.full(kAny(appeal, ['imgT', 'ImgT', 'imgUrl', 'ImgUrl']));
  // Treated as a share of 1 and used twice: 0.375 makes the bar 37.5% wide, while the value
  // announced is rounded to 38.
  const fraction = fundingFraction(kAny(appeal, ['percRaised', 'PercRaised']));
  // Both amounts are printed as they come, with no currency or number formatting added here.
  const raised = kAny(appeal, ['raisedAmount', 'RaisedAmount']);
  const goal = kAny(appeal, ['amountToRaise', 'AmountToRaise']);
  return (
    <Card
      icon={handLeftOutline}
      title="Fundraising Appeal"
      subtitle="Support this cause and make a difference."
      anchor={view.anchor('Fund')}
    >
      {image !== '' && (
        <Picture src={image} alt="" className="lumora-pp-fund-image" failed={null} />
      )}
      <strong className="lumora-pp-line">
        {clean(kAny(appeal, ['fundingTitle', 'FundingTitle', 'title', 'Title']))}
      </strong>
      <RichText text={kAny(appeal, ['summary', 'Summary'])} view={view} />
      <div
        className="lumora-pp-progress"
        role="progressbar"
        aria-label="Raised so far"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fraction * 100)}
      >
        <span style={{ width: `${fraction * 100}%` }} />
      </div>
      <div className="lumora-pp-spread">
        <span>Raised: {raised}</span>
        <span>Goal: {goal}</span>
      </div>
    </Card>
  );
}
