import type { PublicProfile } from '#/features/networking/public-profile';

export function PublicFooter({ profile }: { profile: PublicProfile }) {
  return (
    // Not a footer element: inside the page's main area it would be a misplaced landmark.
    <div className="lumora-pp-footer">
      <p>
        <strong className="lumora-pp-main">Lumora</strong>
        <strong className="lumora-pp-accent-text">App</strong>
        {` · ${profile.isBusiness ? 'Business Profile' : 'Executive Digital Profile'}`}
      </p>
      <p className="lumora-pp-small">Powered by Halvern digital identity architecture</p>
    </div>
  );
}
