import { IonIcon } from '@ionic/react';
import {
  briefcaseOutline,
  globeOutline,
  medalOutline,
  openOutline,
  personOutline,
  ribbonOutline,
  schoolOutline,
  starOutline,
} from 'ionicons/icons';
import { kAny, websiteLabel, type Fields } from '#/features/networking/public-profile';
import { Card, Quote, RichText, StatRow } from './card-parts';
import { FundraisingCard } from './FundraisingCard';
import { GalleryCard } from './GalleryCard';
import { clean, type ProfileView } from './profile-view';
import { PublicFooter } from './PublicFooter';

function IndividualAbout({ view }: { view: ProfileView }) {
  const { profile } = view;
  const years = profile.computedExperienceYears();
  const region = clean(kAny(profile.general, ['region', 'Region']));
  const qualification = clean(kAny(profile.general, ['qualification', 'Qualification']));
  return (
    <Card
      icon={personOutline}
      title="Profile at a Glance"
      subtitle="Overview and highlights at a glance."
      anchor={view.anchor('About')}
    >
      <RichText text={kAny(profile.general, ['aboutMe', 'AboutMe'])} view={view} />
      {qualification !== '' && <Quote text={qualification} />}
      <StatRow
        cells={[
          ['Experience', years >= 1 ? `${years}+ Years` : 'Established', 'Career'],
          ['Expertise', String(profile.skills.length), 'Listed'],
          ['Reach', region || 'Global', 'Markets'],
          ['Languages', String(profile.languages.length), 'Listed'],
        ]}
      />
    </Card>
  );
}

function CareerCard({ view }: { view: ProfileView }) {
  return (
    <Card
      icon={briefcaseOutline}
      title="Career Story"
      subtitle="Professional experience and milestones."
      anchor={view.anchor('Career')}
    >
      <ol className="lumora-pp-timeline">
        {view.profile.experience.map((entry, index) => {
          const start = clean(kAny(entry, ['fromYear', 'FromYear']));
          const end = clean(kAny(entry, ['toYear', 'ToYear'])) || 'Present';
          const title = clean(kAny(entry, ['jobTitle', 'JobTitle', 'title', 'Title']));
          const company = clean(kAny(entry, ['companyName', 'CompanyName', 'company', 'Company']));
          return (
            <li key={index}>
              <span className="lumora-pp-chip lumora-pp-period">{`${start} — ${end}`}</span>
              <strong className="lumora-pp-line">{`${title} · ${company}`}</strong>
              <RichText text={kAny(entry, ['descr', 'Descr', 'description'])} view={view} />
            </li>
          );
        })}
      </ol>
    </Card>
  );
}

function SkillsCard({ view }: { view: ProfileView }) {
  return (
    <Card
      icon={starOutline}
      title="Expertise & Strengths"
      subtitle="Skills and areas of expertise."
      anchor={view.anchor('Expertise')}
    >
      <ul className="lumora-pp-chips">
        {view.profile.skills.map((skill, index) => (
          <li key={index} className="lumora-pp-chip">
            {clean(kAny(skill, ['title', 'Title', 'skillName', 'SkillName']))}
          </li>
        ))}
      </ul>
    </Card>
  );
}

/** " (start — end)" of an education entry, or nothing without either year. */
export function educationYears(entry: Fields): string {
  const start = clean(kAny(entry, ['fromYear', 'FromYear']));
  const end = clean(kAny(entry, ['toYear', 'ToYear']));
  return start === '' && end === '' ? '' : ` (${start} — ${end || 'Present'})`;
}

function EducationCard({ view }: { view: ProfileView }) {
  const { education, languages } = view.profile;
  return (
    <Card
      icon={schoolOutline}
      title="Education & Perspective"
      subtitle="Qualifications and language proficiencies."
      anchor={view.anchor('Education')}
    >
      {education.length > 0 && (
        <>
          <h3>Education</h3>
          {education.map((entry, index) => {
            const level = clean(kAny(entry, ['educationLevel', 'EducationLevel']));
            const subject = clean(kAny(entry, ['subjectMajor', 'SubjectMajor']));
            const institute = clean(kAny(entry, ['instituteName', 'InstituteName']));
            return (
              <div key={index} className="lumora-pp-tile">
                <strong className="lumora-pp-line">
                  {`${level} in ${subject} — ${institute}${educationYears(entry)}`}
                </strong>
                <RichText text={kAny(entry, ['descr', 'Descr'])} view={view} />
              </div>
            );
          })}
        </>
      )}
      {languages.length > 0 && (
        <>
          <h3>Languages</h3>
          <ul className="lumora-pp-chips">
            {languages.map((language, index) => {
              const level = clean(kAny(language, ['skillLevel', 'SkillLevel']));
              return (
                <li key={index} className="lumora-pp-chip">
                  <strong>{clean(kAny(language, ['title', 'Title']))}</strong>
                  {level !== '' && ` · ${level}`}
                </li>
              );
            })}
          </ul>
        </>
      )}
    </Card>
  );
}

function AchievementsCard({ view }: { view: ProfileView }) {
  const { certifications, awards } = view.profile;
  const items = certifications.length > 0 ? certifications : awards;
  return (
    <Card
      icon={medalOutline}
      title="Achievements"
      subtitle="Certifications, awards and recognition."
    >
      {items.map((item, index) => {
        const name = clean(kAny(item, ['certificateName', 'CertificateName', 'title', 'Title']));
        const issuer = clean(kAny(item, ['issuer', 'Issuer']));
        const year = clean(kAny(item, ['issuedYear', 'IssuedYear', 'fromYear', 'FromYear']));
        const line = [issuer, year].filter((part) => part !== '').join(' · ');
        return (
          <div key={index} className="lumora-pp-tile lumora-pp-row">
            <IonIcon icon={ribbonOutline} className="lumora-pp-amber" aria-hidden="true" />
            <div>
              <strong className="lumora-pp-line">{name || 'Certification'}</strong>
              {line !== '' && <p className="lumora-pp-secondary">{line}</p>}
            </div>
          </div>
        );
      })}
    </Card>
  );
}

function WebsiteCard({ view }: { view: ProfileView }) {
  const link = kAny(view.profile.general, ['webUrl', 'WebUrl']);
  return (
    <Card
      icon={globeOutline}
      title="Online Presence"
      subtitle="Official website and digital resources."
    >
      <button
        type="button"
        className="lumora-pp-tile lumora-pp-row lumora-pp-link-tile"
        onClick={() => view.launch(link)}
      >
        <IonIcon icon={globeOutline} aria-hidden="true" />
        <span className="lumora-pp-grow">
          <strong className="lumora-pp-line">{websiteLabel(view.profile.websiteLink)}</strong>
          <span className="lumora-pp-ellipsis">{link}</span>
        </span>
        <IonIcon icon={openOutline} aria-hidden="true" />
      </button>
    </Card>
  );
}

export function IndividualColumn({ view }: { view: ProfileView }) {
  const p = view.profile;
  return (
    <div className="lumora-pp-column" data-testid="public-profile-individual">
      <IndividualAbout view={view} />
      {p.experience.length > 0 && <CareerCard view={view} />}
      {p.skills.length > 0 && <SkillsCard view={view} />}
      {(p.education.length > 0 || p.languages.length > 0) && <EducationCard view={view} />}
      {p.gallery.length > 0 && <GalleryCard view={view} />}
      {(p.certifications.length > 0 || p.awards.length > 0) && <AchievementsCard view={view} />}
      {p.funding.length > 0 && <FundraisingCard view={view} />}
      {kAny(p.general, ['webUrl', 'WebUrl']) !== '' && <WebsiteCard view={view} />}
      <PublicFooter profile={p} />
    </div>
  );
}
