// What other features use of venues: venue records, meetups and the presence beat.
export {};
