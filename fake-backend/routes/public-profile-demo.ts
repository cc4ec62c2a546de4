/*
 * Builds the sample individual and business profiles of a demo user and remembers which users were
 * switched to a business. The two builders are pure: they mix account fields with fixed sample
 * content and leave lookups, sign-in and the choice of record to the routes in `qr.ts`. Those
 * routes read `businessUsers` from this module's state, which the one route here fills. A switch
 * must therefore be posted before the profile is requested, on the same backend.
 */
import { json } from '../router';
import type { FakeUser } from './auth';
import type { RouteModule } from './index';

/**
 * Membership only takes the individual record away. The business record is served for any known
 * user, switched or not.
 */
export interface PublicProfileDemoState {
  /** Users whose public profile is a business's: the individual record answers 404 for them. */
  businessUsers: Set<number>;
}

/** The full individual public profile of a demo user, lists at the top level. */
export function individualProfile(user: FakeUser, phone: string, designation: string) {
  // The entries are uneven, so a reader must cope with absent keys and mixed types: `ToYear` is a
  // number or `'Present'`, the second job has no `Descr`, the third skill uses `SkillName` in
  // place of `Title`, and the third gallery image has no title. `PercRaised` is a string that
  // agrees with the amounts beside it: 2,400 of 5,000 is 48 percent. `AboutMe` holds HTML, not
  // plain text.
  return {
    success: true,
    encUserId: `pub-${user.id.toString(36)}`,
    general: {
      FirstName: user.firstName,
      LastName: user.lastName,
      Designation: designation,
      EmailID: user.email,
      MobileNo: phone,
      Photo: user.portraitImage,
      UserId: user.id,
      Region: 'London',
      District: 'Camden',
      Qualification: 'MSc Occupational Safety',
      AboutMe:
        '<p>Keeps people safe at work and on the way home.</p>' +
        '<table><tr><td>Focus</td><td>Lone-worker safety</td></tr></table>' +
        '<p><a href="https://example.com/safety">Read my safety notes</a></p>',
      WebUrl: 'www.example.com',
      IsVerified: true,
    },
    settings: { SlideType: 'image' },
    slides: [{ ImgL: '/demo/slides/1.svg' }, { ImgL: '/demo/slides/2.svg' }],
    experience: [
      {
        JobTitle: 'Safety officer',
        CompanyName: 'Northgate Transit',
        FromYear: 2018,
        ToYear: 'Present',
        Descr: 'Runs the night-shift safety programme.',
      },
      { JobTitle: 'Site inspector', CompanyName: 'Harbour Works', FromYear: 2012, ToYear: 2016 },
    ],
    skills: [{ Title: 'Risk assessment' }, { Title: 'First aid' }, { SkillName: 'Training' }],
    education: [
      {
        EducationLevel: 'MSc',
        SubjectMajor: 'Occupational Safety',
        InstituteName: 'City University',
        FromYear: 2010,
      },
    ],
    languages: [
      { Title: 'English', SkillLevel: 'Native' },
      { Title: 'Spanish', SkillLevel: 'Fluent' },
    ],
    gallery: [
      { ImgUrl: '/demo/gallery/1.svg', Title: 'Night-shift briefing' },
      { ImgUrl: '/demo/gallery/2.svg', Title: 'First-aid course' },
      { ImgUrl: '/demo/gallery/3.svg' },
    ],
    certifications: [{ CertificateName: 'NEBOSH Diploma', Issuer: 'NEBOSH', IssuedYear: 2015 }],
    funding: [
      {
        FundingTitle: 'Safe walk home',
        Summary: 'Volunteer escorts for night workers.',
        RaisedAmount: '£2,400',
        AmountToRaise: '£5,000',
        PercRaised: '48',
      },
    ],
    socialLinks: [
      { LinkUrl: 'https://www.linkedin.com/in/demo', IcoName: 'LinkedIn' },
      { LinkUrl: 'https://example.com/blog', IcoName: 'Blog' },
    ],
  };
}

/** The full business public profile of a demo user, with a video hero and a review unrated. */
export function businessProfile(user: FakeUser, phone: string, category: string) {
  // Made from the last name, so Sam Carter gives "Carter Services", which `qr.test.ts` expects. It
  // fills `BusinessName` in both `general` and `business`, keeping the two alike.
  const name = `${user.lastName} Services`;
  // `category` is also used twice, as `Category` and `CategoryName`; `qr.ts` passes the user's
  // designation for it. The second review has no `Rating`, and `public-profile-demo.test.ts` fails
  // if one is added to it. `funding` is present but empty, unlike in the individual profile.
  return {
    success: true,
    encUserId: `pub-${user.id.toString(36)}`,
    general: {
      BusinessName: name,
      Category: category,
      UserType: 'Business',
      EmailID: user.email,
      MobileNo: phone,
      Photo: user.portraitImage,
      UserId: user.id,
      Region: 'Manchester',
      VideoUrl: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
    },
    business: {
      BusinessName: name,
      AboutBusiness: '<p>A neighbourhood practice open late for shift workers.</p>',
      Specialization: 'Emergency dental care',
      CategoryName: category,
      NoOfEmployees: 12,
      Region: 'Manchester',
      DaysLeft: 340,
      FullAddress: '1 Market Street, Manchester M1 1AA',
    },
    settings: { SlideType: 'video' },
    slides: [{ ImgL: '/demo/slides/1.svg' }],
    products: [
      { Title: 'Check-up', Summary: 'A full check-up <b>with</b> x-rays.', Img: '/demo/p/1.svg' },
      { Title: 'Night appointment', Summary: 'Seen after 8 pm.' },
    ],
    reviews: [
      { Name: 'Priya', Title: 'Quick', Comment: 'Seen within the hour.', Rating: 4.6 },
      { Name: 'Tom', Comment: 'Friendly staff.' },
    ],
    team: [
      { Name: 'Sam Carter', Designation: 'Principal dentist' },
      { Name: 'Lee', Designation: 'Nurse' },
    ],
    gallery: [{ ImgUrl: '/demo/gallery/1.svg', Title: 'Reception' }],
    funding: [],
    socialLinks: [{ LinkUrl: 'https://facebook.com/demo', IcoName: 'Facebook page' }],
  };
}

/** Which demo users show a business public profile; browser tests switch one over. */
export const publicProfileDemo: RouteModule<PublicProfileDemoState> = {
  name: 'public-profile-demo',
  // Starts empty, so every user has an individual record until a test switches one over.
  createState: () => ({ businessUsers: new Set() }),
  register(router, ctx) {
    router.post('/__fake/profiles/business-user', (req) => {
      // The id must arrive as a JSON number. The set is later asked for the numeric `user.id`, and
      // a string such as `"1001"` would be stored but never match 1001.
      const { userId } = req.json<{ userId: number }>();
      // Adding the same user again changes nothing, and no route here takes a user out.
      ctx.stateOf(publicProfileDemo).businessUsers.add(userId);
      return json({ success: true });
    });
  },
};
