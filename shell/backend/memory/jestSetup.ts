// Component tests run the service handles on the in-process engine, never on a server or Firebase.
jest.mock("../connection", () => jest.requireActual("./connection"));
